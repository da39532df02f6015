import { formatDate } from '@angular/common';

const PATTERNS = { fr: 'd/MM/yyyy H:mm', other: 'yyyy-MM-d h:mm a' } as const;
const OFFSET = /^(?:UTC|[+-]\d{2}:?\d{2})$/;
// The service's ISO 8601 form. The engine's own parser also reads texts like "7" or "hello 2019" as
// dates, which would show a made-up date instead of none.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Lays out an instant by the language's pattern in a zone: "UTC", an offset like +0100 or -05:00, or
 * the phone's own zone when the zone is absent or unreadable. A value that names no instant gives "".
 */
export function formatDisplayDate(
  value: string | null | undefined,
  language: string,
  zone?: string,
): string {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return '';
  const instant = new Date(value.trim());
  if (Number.isNaN(instant.getTime())) return '';
  const pattern = language === 'fr' ? PATTERNS.fr : PATTERNS.other;
  const usableZone = zone !== undefined && OFFSET.test(zone.trim()) ? zone.trim() : undefined;
  try {
    return formatDate(instant, pattern, 'en-US', usableZone);
  } catch {
    return '';
  }
}
