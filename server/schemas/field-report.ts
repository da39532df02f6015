import { Type } from '@sinclair/typebox';
import { Email, Text } from './fields.ts';

export const FieldReport = Type.Object({
  worksite: Text(200),
  email: Email,
  comment: Text(5000),
  // A JPEG data URL: the handler decodes it and checks the bytes.
  photo: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
