/*
 * Checks the scaling on landscape, portrait, small and very thin sizes at the default limit.
 */
import { photoSizeWithin } from './photo-size';

describe('photoSizeWithin', () => {
  // In the panorama row the scale is 0.1: 4 becomes 0.4, rounds to 0 and is raised to 1.
  it.each([
    ['a camera picture, landscape', 4032, 3024, 1600, 1200],
    ['a camera picture, portrait', 3024, 4032, 1200, 1600],
    ['already at the limit', 1600, 900, 1600, 900],
    ['smaller: never scaled up', 320, 200, 320, 200],
    ['a thin panorama keeps one pixel', 16000, 4, 1600, 1],
  ])('%s', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(photoSizeWithin({ width, height })).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});
