/** Lower case without accents, so that "depot" finds "Dépôt" and "GARE" finds "Gare". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The LIKE pattern (with ESCAPE '\') that matches the search text anywhere, the text's own
 * "%" and "_" taken literally.
 */
export function containsPattern(search: string): string {
  return '%' + foldForSearch(search).replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
