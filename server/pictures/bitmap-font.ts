/** A 5×7 pixel font with just the characters that the picture captions use. */
const glyphs: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
};

/**
 * Must equal the length of the row strings in the glyph table: a wider glyph would lose its
 * right-hand columns.
 */
export const glyphWidth = 5;
export const glyphHeight = 7;
/** One blank column between characters. */
export const glyphAdvance = glyphWidth + 1;

/** Calls `plot` for every lit cell of the text, in font cells (multiply by the scale to get pixels). */
export function forEachLitCell(text: string, plot: (column: number, row: number) => void): void {
  // Each character starts six columns after the one before it: in "CAM" the A covers columns 6 to
  // 10, and its top row "01110" lights 7, 8 and 9.
  [...text].forEach((character, index) => {
    // A character without a glyph, lower-case letters included, leaves a blank of normal width, so
    // the text after it keeps its place.
    const glyph = glyphs[character] ?? glyphs[' ']!;
    glyph.forEach((line, row) => {
      for (let x = 0; x < glyphWidth; x++) if (line[x] === '1') plot(index * glyphAdvance + x, row);
    });
  });
}

/**
 * The last character has no blank column after it, hence the minus one: "CAM 7" takes 5 * 6 - 1 =
 * 29 cells. Empty text is handled apart, as the formula would give -1.
 */
export function textWidthInCells(text: string): number {
  return text.length === 0 ? 0 : text.length * glyphAdvance - 1;
}
