import { rgb, type RGB } from 'pdf-lib';

/** The printed report's colours: dark text on every fill, at least 4.5:1, for print and sunlight. */
export const reportColours = {
  text: rgb(0.122, 0.141, 0.188),
  /** The kinds' own colours, as on the app's screen; the bars' text is dark on each of them. */
  kinds: [rgb(0.949, 0.443, 0.4), rgb(0.18, 0.8, 0.443), rgb(0.918, 0.588, 0.349)] as RGB[],
  /** The bars of a kind the report format does not know. */
  unknownKind: rgb(0.85, 0.86, 0.88),
  /** The critical flag: white, bold, on a red deep enough for it. */
  criticalFill: rgb(0.7, 0.15, 0.118),
  criticalText: rgb(1, 1, 1),
  /** The frame around a picture narrower than the column. */
  pictureFrame: rgb(0.949, 0.953, 0.965),
  rule: rgb(0.843, 0.847, 0.855),
  paper: rgb(1, 1, 1),
};

export function kindColour(type: number): RGB {
  return reportColours.kinds[type] ?? reportColours.unknownKind;
}

/** The contrast ratio of two colours, as the accessibility guidelines count it. */
export function contrastRatio(a: RGB, b: RGB): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance({ red, green, blue }: RGB): number {
  const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}
