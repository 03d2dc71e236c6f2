import type { ReadBase64 } from './types';
import { blobMadeAt } from './web/canvas';

/** The picture at any other blob:, data: or http: URL. */
async function fetched(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
  return response.blob();
}

/**
 * Reads a whole picture in the browser, a JPEG this page made straight from its Blob, and has the
 * browser's FileReader encode it: its data URL holds standard Base64 (RFC 4648, padded, no line breaks),
 * made in native code at a fraction of what a script loop costs.
 */
export const readBase64: ReadBase64 = async (file) => {
  const blob = blobMadeAt(file.uri) ?? (await fetched(file.uri));
  if (blob.size === 0) return '';
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
};
