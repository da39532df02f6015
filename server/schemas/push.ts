import { Type } from '@sinclair/typebox';
import { Text } from './fields.ts';

export const Notification = Type.Object({
  message: Text(1000),
  // An in-app path, as the app's router takes it; never another site's address.
  go: Type.String({ maxLength: 500, pattern: '^/(?!/)' }),
  critical: Type.Optional(Type.Boolean()),
});

export const StreamQuery = Type.Object({
  deviceToken: Type.String({ minLength: 1, maxLength: 4096 }),
  ticket: Type.Optional(Type.String({ maxLength: 200 })),
});
