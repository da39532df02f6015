import { Rule } from '../backend/records';

/**
 * A rule's name in the worksite's language (its member "name_" + language). A rule that lacks that
 * name shows one of its other names, English first, rather than an empty column.
 */
export function ruleName(rule: Rule | null | undefined, language: string): string {
  if (!rule || typeof rule !== 'object') return '';
  const names = rule as Record<string, unknown>;
  const preferred = [`name_${language}`, 'name_en', 'name_fr'];
  const others = Object.keys(names).filter((key) => key.startsWith('name_'));
  for (const key of [...preferred, ...others]) {
    const name = names[key];
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return '';
}
