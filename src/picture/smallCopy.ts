import { SaveFormat, type SaveOptions } from 'expo-image-manipulator';

import { withReleased, type Releasable } from '../platform/released';
import type { SmallCopy } from './phoneAdvice';

/** The manipulator's chain over one picture, as far as the small copy uses it. */
export interface CopyContext extends Releasable {
  resize(size: { height: number }): CopyContext;
  renderAsync(): Promise<CopyImage>;
}

/** A decoded image, as the manipulator renders it. */
export interface CopyImage extends Releasable {
  saveAsync(options: SaveOptions): Promise<{ base64?: string }>;
}

/**
 * The small copy made by the image manipulator: scaled in native code and written as a PNG (lossless,
 * so the measures see the crop's own pixels) with its Base64; its native objects are let go at once.
 */
export function makeSmallCopy(manipulate: (uri: string) => CopyContext): SmallCopy {
  return (uri, height) =>
    withReleased(async (hold) => {
      const image = hold(await hold(manipulate(uri)).resize({ height }).renderAsync());
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      if (saved.base64 === undefined) throw new Error('The manipulator wrote no Base64.');
      return saved.base64;
    });
}
