import type { QuarterTurns, Region, Size } from '../platform/cropTypes';
import { turnedSize } from '../platform/turns';
import { centre, largestSize, zoom, zoomOf } from './cropGeometry';
import { choiceRatio, matchingPreset, type PresetLabel } from './presets';

/** The turns after one more quarter turn clockwise: the fourth brings the photo back as it was. */
export function nextTurns(turns: QuarterTurns): QuarterTurns {
  return ((turns + 1) % 4) as QuarterTurns;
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
