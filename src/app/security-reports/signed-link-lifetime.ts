import { TextParams } from '../shared/text-service';

/** The text that says a copied link is on the clipboard, with how long it still opens, if known. */
export interface CopiedLinkText {
  key: string;
  params?: TextParams;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * How long the signed address `link` still opens, from its own expiry (the `expires` query value,
 * in seconds since 1970, which the service sets from its lifetime setting), counted down from
 * `now`. Whole hours from an hour on, else whole minutes. An address without a readable expiry, or
 * one already past it, is only said to be copied: no lifetime is promised that the link may not keep.
 */
export function copiedLinkText(link: string, now: number): CopiedLinkText {
  const left = expiry(link) - now;
  if (!Number.isFinite(left) || left < MINUTE_MS) return { key: 'tovira.pdf_link_copied' };
  if (left < HOUR_MS) {
    const minutes = Math.floor(left / MINUTE_MS);
    return minutes === 1
      ? { key: 'tovira.pdf_link_copied_minute' }
      : { key: 'tovira.pdf_link_copied_minutes', params: { count: minutes } };
  }
  const hours = Math.floor(left / HOUR_MS);
  return hours === 1
    ? { key: 'tovira.pdf_link_copied_hour' }
    : { key: 'tovira.pdf_link_copied_hours', params: { count: hours } };
}

/** The address's expiry in ms, or NaN when it names none. */
function expiry(link: string): number {
  let expires: string | null;
  try {
    expires = new URL(link).searchParams.get('expires');
  } catch {
    return NaN;
  }
  return expires !== null && /^\d{1,12}$/.test(expires) ? Number(expires) * 1000 : NaN;
}
