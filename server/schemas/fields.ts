import { Type } from '@sinclair/typebox';

/**
 * The fields the API's requests are made of. Fastify checks each request against its route's schema
 * before the handler runs, and a failure reaches the error handler as a 400 in the usual envelope.
 * Types are never coerced: a number is not a text, nor a text a boolean.
 */

/** A text with something in it besides spaces; the handler keeps it without its outer spaces. */
export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** A whole number from 1, in at most 15 digits, as paths and query strings carry it. */
export const PositiveDigits = Type.String({ pattern: '^(?=[0-9]{1,15}$)0*[1-9][0-9]*$' });

/** A page number, from 1 to 1,000,000. */
export const PageDigits = Type.String({
  pattern: '^(?=[0-9]{1,15}$)0*(?:[1-9][0-9]{0,5}|1000000)$',
});

/** Absent, empty (the default), or as `digits` says. */
export const OptionalDigits = (digits: typeof PositiveDigits) =>
  Type.Optional(Type.Union([Type.Literal(''), digits]));

/** The format name of an email address as the app's forms accept it (see emailAddressFormat). */
export const emailAddress = 'email-address';

// The email rule of the app's forms, so that what the app accepts the server accepts too.
const emailPattern =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The schemas' `email-address` format: the address without its outer spaces, as it is stored. */
export const emailAddressFormat = (value: string): boolean => emailPattern.test(value.trim());

export const Email = Type.String({
  minLength: 1,
  maxLength: 254,
  pattern: '\\S',
  format: emailAddress,
});
