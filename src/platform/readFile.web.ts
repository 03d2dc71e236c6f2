import type { ReadBase64 } from './types';
import { encodedPicture } from './web/canvas';

/**
 * Reads a whole picture in the browser, a JPEG this page made straight from the Blob its file holds, and
 * has the browser's FileReader encode it: its data URL holds standard Base64 (RFC 4648, padded, no line
 * breaks), made in native code at a fraction of what a script loop costs.
 */
export const readBase64: ReadBase64 = async (file) => {
  const blob = await encodedPicture(file);
  if (blob.size === 0) return '';
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
};
