import type { QuarterTurns, Region, Size } from '../platform/cropTypes';
import { centre, largestSize, zoom, zoomOf } from './cropGeometry';
import { choiceRatio, matchingPreset, type PresetLabel } from './presets';

/** The turns after one more quarter turn clockwise: the fourth brings the photo back as it was. */
export function nextTurns(turns: QuarterTurns): QuarterTurns {
  return ((turns + 1) % 4) as QuarterTurns;
}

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

/**
 * The frame after the photo under it (shown at size `shown`) turns a quarter clockwise. The point of the
 * photo at the frame's centre stays there; the frame keeps its shape, or takes the turned photo's when
 * the student chose "Original", whose shape is the photo's own; it keeps its zoom within the limits of
 * the turned photo, and lies inside it.
 */
export function turnFrame(region: Region, shown: Size, chosen?: PresetLabel): Region {
  const turned = turnedSize(shown, 1);
  const choice = matchingPreset(region, shown, chosen);
  const ratio =
    choice !== undefined && choice.preset.label === chosen
      ? choiceRatio(choice, turned)
      : region.width / region.height;
  const width = largestSize(turned, ratio).width / zoomOf(region, shown);
  const height = width / ratio;
  const [cx, cy] = centre(region);
  const at = { originX: shown.height - cy - width / 2, originY: cx - height / 2, width, height };
  // A zoom by 1 brings the size within the turned photo's limits and moves the frame inside it.
  return zoom(at, turned, 1);
}
