import { Media } from '../../backend/records';

/** The full-size picture's address, else the thumbnail's, else "". */
export function fullFile(media: Media): string {
  return nonEmpty(media.file_full) ?? nonEmpty(media.file) ?? '';
}

function nonEmpty(text: unknown): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}
