import type { Page } from 'playwright-core';

/**
 * A JPEG made by the page's own canvas: the top half red, the bottom half blue, so that a picture on its
 * side or upside down is easy to tell from an upright one, and a white upright stripe down the middle, so
 * that a move of the photo under the crop frame shows. With `rotated`, the pixels are stored turned a
 * quarter to the left and an EXIF orientation of 6 ("turn right to view") is added, as phones write them;
 * `sideways` stores them turned the same way with no orientation tag, as a forwarded photo comes.
 */
export async function makePhoto(
  page: Page,
  width: number,
  height: number,
  options: { rotated?: boolean; sideways?: boolean } = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, rotated }) => {
      const canvas = document.createElement('canvas');
      canvas.width = rotated ? height : width;
      canvas.height = rotated ? width : height;
      const g = canvas.getContext('2d')!;
      const stripe = Math.max(2, Math.round(width / 40));
      if (rotated) {
        // Stored turned left: the upright top lies along the stored left edge.
        g.fillStyle = '#ff0000';
        g.fillRect(0, 0, canvas.width / 2, canvas.height);
        g.fillStyle = '#0000ff';
        g.fillRect(canvas.width / 2, 0, canvas.width / 2, canvas.height);
        g.fillStyle = '#ffffff';
        g.fillRect(0, (canvas.height - stripe) / 2, canvas.width, stripe);
      } else {
        g.fillStyle = '#ff0000';
        g.fillRect(0, 0, width, height / 2);
        g.fillStyle = '#0000ff';
        g.fillRect(0, height / 2, width, height / 2);
        g.fillStyle = '#ffffff';
        g.fillRect((width - stripe) / 2, 0, stripe, height);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, rotated: (options.rotated ?? false) || (options.sideways ?? false) },
  );
  const jpeg = Buffer.from(base64, 'base64');
  return options.rotated ? withExifOrientation(jpeg, 6) : jpeg;
}

/** Inserts an EXIF segment holding only an orientation tag after the JPEG's JFIF header. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22, // APP1, length 34
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00, // "Exif\0\0"
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, at), exif, jpeg.subarray(at)]);
}

/** What a stored picture looks like, decoded by the page without applying any orientation tag. */
export interface PictureLook {
  width: number;
  height: number;
  /** Mean colour of a band near the top and near the bottom, as [r, g, b]. */
  top: [number, number, number];
  bottom: [number, number, number];
  /** Where the white stripe stands across the picture, from 0 (left edge) to 1 (right edge). */
  stripeAt: number;
}

/** Decodes a JPEG in the page and samples it. */
export function lookAt(page: Page, jpeg: Buffer): Promise<PictureLook> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
      imageOrientation: 'none',
    });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const band = (y: number): [number, number, number] => {
      const data = g.getImageData(0, y, bitmap.width, 1).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
      const n = data.length / 4;
      return [sum[0]! / n, sum[1]! / n, sum[2]! / n].map(Math.round) as [number, number, number];
    };
    // The stripe is the only place with much green: red, blue and their JPEG fringes have little.
    const row = g.getImageData(0, Math.floor(bitmap.height * 0.25), bitmap.width, 1).data;
    let sumX = 0;
    let count = 0;
    for (let x = 0; x < bitmap.width; x++) {
      if (row[x * 4 + 1]! > 160) {
        sumX += x + 0.5;
        count += 1;
      }
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      stripeAt: count === 0 ? Number.NaN : sumX / count / bitmap.width,
      top: band(Math.floor(bitmap.height * 0.1)),
      bottom: band(Math.floor(bitmap.height * 0.9)),
    };
  }, jpeg.toString('base64'));
}
