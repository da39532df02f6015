/** The languages of the app's texts, the users' settings, the worksites and the report PDFs. */
export const languages = ['en', 'fr'] as const;

export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}
