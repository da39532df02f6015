const FALLBACK_NAME = 'report';
const MAX_NAME_LENGTH = 100;
// C0 and C1 control characters, and the line and paragraph separators.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SEPARATORS = /[/\\]+/;

/**
 * The name a report's PDF is saved under in the app's data directory: the service's `file_name`
 * reduced to one plain file name (no directory parts, no "..", no control characters, no leading dot,
 * at most 100 characters, never empty), followed by ".pdf". Whatever the service sends, the file
 * stays inside the data directory.
 */
export function reportFileName(fileName: unknown): string {
  const text = typeof fileName === 'string' ? fileName : '';
  const parts = text
    .replace(CONTROL_CHARACTERS, ' ')
    .split(SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^\.+$/.test(part));
  const joined = parts.join('_').replace(/\.{2,}/g, '.');
  const shortened = Array.from(joined).slice(0, MAX_NAME_LENGTH).join('');
  const name = shortened.replace(/^[\s.]+|[\s.]+$/g, '');
  return `${name === '' ? FALLBACK_NAME : name}.pdf`;
}
