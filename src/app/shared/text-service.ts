import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

export type Language = 'en' | 'fr';

/** Values for a text's `{{name}}` placeholders. */
export type TextParams = Record<string, string | number>;

/** The app's languages, and each one's text table, built into the app so no request is needed. */
export const TEXT_TABLES: Readonly<Record<Language, TranslationObject>> = { en, fr };
export const LANGUAGES: readonly Language[] = ['en', 'fr'];
export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(code: unknown): code is Language {
  return LANGUAGES.includes(code as Language);
}

/** The primary subtag of a language tag: "fr-FR" gives "fr". */
export function primaryLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * Text lookup in the current language's table, falling back to English and then to the key itself.
 * Screens bind live texts with the `translate` pipe; code that builds an alert, a toast or an overlay
 * takes its text with `instant`.
 */
@Injectable({ providedIn: 'root' })
export class TextService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly language = signal<Language>(DEFAULT_LANGUAGE);

  /** The language in use. */
  readonly current = this.language.asReadonly();

  /** Installs both tables and makes English the default. */
  install(): void {
    this.translate.addLangs([...LANGUAGES]);
    for (const language of LANGUAGES)
      this.translate.setTranslation(language, TEXT_TABLES[language]);
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    this.use(DEFAULT_LANGUAGE);
  }

  /**
   * The language at start: the phone's when the app has a table for it, English otherwise; then the
   * language stored by an earlier run, when there is one.
   */
  async useStartLanguage(phoneTag: Promise<string>, stored: Promise<unknown>): Promise<void> {
    const phone = primaryLanguage(await phoneTag.catch(() => DEFAULT_LANGUAGE));
    this.use(isLanguage(phone) ? phone : DEFAULT_LANGUAGE);
    const code = await stored.catch(() => null);
    if (typeof code === 'string' && code !== '') this.use(code);
  }

  /**
   * Makes a language current; a code the app has no table for leaves the current one. The page is
   * marked with it, so that a screen reader speaks the texts in their own language.
   */
  use(code: string): void {
    if (!isLanguage(code)) return;
    this.language.set(code);
    this.translate.use(code);
    this.document.documentElement.lang = code;
  }

  /** The text under `key`, with its `{{name}}` placeholders filled from `params`. */
  instant(key: string, params?: TextParams): string {
    const text: unknown = this.translate.instant(key, params);
    return typeof text === 'string' && text !== '' ? text : key;
  }
}
