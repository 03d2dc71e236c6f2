import type { QuarterTurns, Region, Size } from '../platform/cropTypes';
import { largestSize } from './cropGeometry';

/** Room kept around the frame on screen, in screen points. */
export const FRAME_MARGIN = 16;

/** How photo pixels lie on the stage: a pixel at (x, y) shows at (originX + x * scale, originY + y * scale). */
export interface StageView {
  scale: number;
  originX: number;
  originY: number;
}

/**
 * The view that shows the region as large as fits the stage inside `margin`, centred: the frame then
 * lies over exactly that region.
 */
export function fittedView(area: Size, region: Region, margin: number = FRAME_MARGIN): StageView {
  const room = { width: Math.max(1, area.width - 2 * margin), height: Math.max(1, area.height - 2 * margin) };
  const size = largestSize(room, region.width / region.height);
  const scale = size.width / region.width;
  return {
    scale,
    originX: (area.width - size.width) / 2 - region.originX * scale,
    originY: (area.height - size.height) / 2 - region.originY * scale,
  };
}

/** Where a rectangle of photo pixels shows on the stage. */
export function onStage(view: StageView, rect: Region): Region {
  return {
    originX: view.originX + rect.originX * view.scale,
    originY: view.originY + rect.originY * view.scale,
    width: rect.width * view.scale,
    height: rect.height * view.scale,
  };
}

/** The rectangle of photo pixels that the stage shows (it may reach past the photo's edges). */
export function shownPart(view: StageView, area: Size): Region {
  return {
    originX: -view.originX / view.scale,
    originY: -view.originY / view.scale,
    width: area.width / view.scale,
    height: area.height / view.scale,
  };
}

/** The whole photo as a rectangle of its own pixels. */
export function wholePhoto(photo: Size): Region {
  return { originX: 0, originY: 0, width: photo.width, height: photo.height };
}

/** Where a turned photo's file picture is laid, unturned, and how far it is then turned about its centre. */
export interface TurnedPlace {
  box: Region;
  degrees: number;
}

/**
 * The place of the photo's file picture on the stage, and its turn about its centre, so that it covers
 * `place`, where the photo turned `turns` quarters clockwise shows: an odd turn lays it with its sides
 * swapped about the same centre.
 */
export function turnedPlace(place: Region, turns: QuarterTurns): TurnedPlace {
  const box =
    turns % 2 === 0
      ? place
      : {
          originX: place.originX + (place.width - place.height) / 2,
          originY: place.originY + (place.height - place.width) / 2,
          width: place.height,
          height: place.width,
        };
  return { box, degrees: turns * 90 };
}

/** The absolute style that lays a picture over `place`, for a React Native view or a DOM element alike. */
export function placedOver(place: Region) {
  return {
    position: 'absolute',
    left: place.originX,
    top: place.originY,
    width: place.width,
    height: place.height,
  } as const;
}
