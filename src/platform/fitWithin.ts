/** A width and height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The size of a `width` by `height` picture scaled down to fit in `maxWidth` by `maxHeight` with its
 * proportions kept, rounded to whole pixels (at least 1). A picture that already fits keeps its size:
 * it is never scaled up.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}
