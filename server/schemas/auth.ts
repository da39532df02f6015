import { Type } from '@sinclair/typebox';
import { Email, Text } from './fields.ts';

export const Login = Type.Object({
  username: Type.String({ maxLength: 1024 }),
  // A password longer than any real one is simply wrong (401), not malformed: the handler says so.
  password: Type.String(),
});

/** A missing or malformed refresh token is answered 401, as an unknown one is: the handler reads it. */
export const Refresh = Type.Object({ refresh_token: Type.Optional(Type.Unknown()) });

export const Logout = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: 1024 }),
});

export const Registration = Type.Object({
  last_name: Text(100),
  first_name: Text(100),
  company: Text(200),
  email: Email,
});
