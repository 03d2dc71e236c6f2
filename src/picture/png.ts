import { unzlibSync } from 'fflate';

import type { RgbaPixels } from './pixelMeasures';

/** A PNG the pixel measures cannot read: not a PNG, or of a kind the manipulator never writes. */
export class UnreadablePngError extends Error {
  override name = 'UnreadablePngError';
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes per pixel of each colour type read here (8 bits a sample): grey, RGB, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** PNG's Paeth predictor: of left, up and upper left, the one nearest left + up - upper left. */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
}

/** Undoes each row's filter in place: `rows` holds, per row, a filter byte and `stride` bytes. */
function unfilter(rows: Uint8Array, height: number, stride: number, channels: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)]!;
    const from = y * (stride + 1) + 1;
    const at = y * stride;
    for (let x = 0; x < stride; x++) {
      const raw = rows[from + x]!;
      const left = x >= channels ? out[at + x - channels]! : 0;
      const up = y > 0 ? out[at - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? out[at - stride + x - channels]! : 0;
      let predicted: number;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new UnreadablePngError(`Unknown PNG row filter ${filter}.`);
      out[at + x] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

/**
 * Decodes a PNG of 8-bit grey, RGB, grey with alpha or RGBA samples, not interlaced (what the image
 * manipulator writes), into RGBA pixels.
 */
export function decodePng(bytes: Uint8Array): RgbaPixels {
  if (SIGNATURE.some((byte, i) => bytes[i] !== byte)) throw new UnreadablePngError('Not a PNG.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colour!] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new UnreadablePngError(`PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}.`);
      }
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (width === 0 || height === 0 || data.length === 0) throw new UnreadablePngError('PNG without pixels.');
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
  data.reduce((offset, part) => (joined.set(part, offset), offset + part.length), 0);
  const stride = width * channels;
  const rows = unzlibSync(joined);
  if (rows.length < height * (stride + 1)) throw new UnreadablePngError('PNG cut short.');
  const samples = unfilter(rows, height, stride, channels);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, o = 0; i < samples.length; i += channels, o += 4) {
    const grey = channels < 3;
    rgba[o] = samples[i]!;
    rgba[o + 1] = grey ? samples[i]! : samples[i + 1]!;
    rgba[o + 2] = grey ? samples[i]! : samples[i + 2]!;
    rgba[o + 3] = channels === 4 ? samples[i + 3]! : channels === 2 ? samples[i + 1]! : 255;
  }
  return { data: rgba, width, height };
}
