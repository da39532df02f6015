import { formatDate } from '@angular/common';

const PATTERNS = { fr: 'd/MM/yyyy H:mm', other: 'yyyy-MM-d h:mm a' } as const;
const OFFSET = /^(?:UTC|[+-]\d{2}:?\d{2})$/;

/**
 * Lays out an instant by the language's pattern in a zone: "UTC", an offset like +0100 or -05:00, or
 * the phone's own zone when the zone is absent or unreadable. A value that names no instant gives "".
 */
export function formatDisplayDate(
  value: string | null | undefined,
  language: string,
  zone?: string,
): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return '';
  const pattern = language === 'fr' ? PATTERNS.fr : PATTERNS.other;
  const usableZone = zone !== undefined && OFFSET.test(zone.trim()) ? zone.trim() : undefined;
  try {
    return formatDate(instant, pattern, 'en-US', usableZone);
  } catch {
    return '';
  }
}
