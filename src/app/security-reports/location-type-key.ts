const KNOWN_TYPES = [0, 1, 2];

/**
 * The text key of a zone's type ("tovira.location_type_" + type). The service may send the type as a
 * number or as a numeric text; a type the text table has no name for gives null, so nothing is shown.
 */
export function locationTypeKey(type: unknown): string | null {
  const text = typeof type === 'number' || typeof type === 'string' ? String(type).trim() : '';
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  return KNOWN_TYPES.includes(value) ? `tovira.location_type_${value}` : null;
}
