/*
 * Pins where an address may be cut: pieces end after "@" or start before ".", and non-text input
 * gives none.
 */
import { addressPieces } from './address-pieces';

describe('addressPieces', () => {
  it.each([
    ['james.wilson@tovira.test', ['james', '.wilson@', 'tovira', '.test']],
    ['+33 6 12 34 56 78', ['+33 6 12 34 56 78']],
    ['a@b', ['a@', 'b']],
    ['.lead@x.', ['.lead@', 'x', '.']],
    ['', []],
    [null, []],
    [42, []],
  ])('cuts %j only after "@" and before "."', (text, pieces) => {
    expect(addressPieces(text)).toEqual(pieces);
    // Rejoined pieces must equal the input, so no character is lost.
    if (typeof text === 'string') expect(pieces.join('')).toBe(text);
  });
});
