/** Why an uploaded picture was refused. */
export type PictureErrorKind = 'notBase64' | 'notJpeg';

/** An uploaded picture that is not the standard Base64 text of a JPEG file. */
export class PictureError extends Error {
  constructor(
    readonly kind: PictureErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes the standard Base64 text (RFC 4648 alphabet with "+" and "/", "=" padding, no line breaks) of a JPEG
 * file. The text must be canonical: its length is a multiple of four and encoding the bytes again gives the same
 * text, so stray padding or non-zero spare bits are refused rather than silently repaired.
 */
export function decodeJpegBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new PictureError('notBase64', 'The picture is not valid Base64 text.');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) {
    throw new PictureError('notBase64', 'The picture is not valid Base64 text.');
  }
  if (!isJpeg(bytes)) {
    throw new PictureError('notJpeg', 'The picture is not a JPEG image.');
  }
  return bytes;
}

/** True when the bytes begin with a JPEG start-of-image marker (FF D8 FF) and end with an end-of-image marker (FF D9). */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return (
    n >= 5 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  );
}
