/**
 * A field report's photo in its two forms: the capture holds it as a JPEG data URL (shown, and sent
 * in the report's JSON), the outbox keeps it as a JPEG blob (a plain file on the phone).
 */
const JPEG_DATA_URL = 'data:image/jpeg;base64,';

export function photoBlob(dataUrl: string): Blob {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export function photoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The service takes exactly this prefix, whatever type the stored blob came back with.
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(JPEG_DATA_URL + url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('photo unreadable'));
    reader.readAsDataURL(blob);
  });
}
