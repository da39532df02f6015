/** How the app looks: as the phone is set, or always light, or always dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

/** A stored value the app does not know (none, damaged, from a later version) follows the phone. */
export function parseAppearance(value: unknown): Appearance {
  return APPEARANCES.find((appearance) => appearance === value) ?? 'system';
}

export function isDarkAppearance(appearance: Appearance, phoneIsDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && phoneIsDark);
}

/** The class of Ionic's dark palette, set on the document's root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** The status bar matches the header: the brand orange by day, the dark surface by night. */
export const STATUS_BAR_COLORS = { light: '#EA9659', dark: '#1C1D22' } as const;
