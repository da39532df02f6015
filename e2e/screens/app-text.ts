import en from '../../src/assets/i18n/en.json';
import fr from '../../src/assets/i18n/fr.json';

type Key = keyof typeof en.tovira;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text of the app's tables, in either language: page objects then hold in English and French. */
export function appText(key: Key): RegExp {
  return new RegExp(`^(${escaped(en.tovira[key])}|${escaped(fr.tovira[key])})$`);
}
