import type { QuarterTurns, Region, Size } from './cropTypes';

/** A picture's size after `turns` quarter turns: an odd number swaps its sides. */
export function turnedSize(size: Size, turns: QuarterTurns): Size {
  return turns % 2 === 0 ? size : { width: size.height, height: size.width };
}

/**
 * Where `rect` of a picture of `size` lies once the picture is turned `turns` quarters clockwise: each
 * quarter takes the point (x, y) to (height - y, x), the left edge to the top.
 */
export function turnRect(rect: Region, size: Size, turns: QuarterTurns): Region {
  let turned = rect;
  let height = size.height;
  let width = size.width;
  for (let i = 0; i < turns; i++) {
    turned = {
      originX: height - turned.originY - turned.height,
      originY: turned.originX,
      width: turned.height,
      height: turned.width,
    };
    [width, height] = [height, width];
  }
  return turned;
}

/** The rectangle of the picture file (of size `file`) that `rect` of the picture turned `turns` quarters shows. */
export function unturnedRect(rect: Region, file: Size, turns: QuarterTurns): Region {
  return turnRect(rect, turnedSize(file, turns), ((4 - turns) % 4) as QuarterTurns);
}
