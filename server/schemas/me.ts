/*
 * Declares the TypeBox schemas for two request bodies: a change of profile settings and a device
 * registration.
 */
import { Type } from '@sinclair/typebox';
import { languages, type Language } from '../language.ts';

/** Only the three settings the app changes; other members are left aside. */
export const ProfileChanges = Type.Object({
  locale: Type.Optional(Type.Unsafe<Language>({ type: 'string', enum: [...languages] })),
  mobile_notifications: Type.Optional(Type.Boolean()),
  mobile_critical_only_notifications: Type.Optional(Type.Boolean()),
});

/**
 * The pattern refuses a token of spaces alone, which minLength would let through.
 */
export const DeviceRegistration = Type.Object({
  deviceToken: Type.String({ minLength: 1, maxLength: 4096, pattern: '\\S' }),
  deviceType: Type.Optional(
    Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
  ),
});
