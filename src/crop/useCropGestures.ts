import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { Region, Size } from '../platform/cropTypes';
import { FRAME_MARGIN, frameOnScreen, pan, zoom } from './cropGeometry';

/** One press of "+" or "-" zooms by this much. */
const ZOOM_STEP = 1.25;
/** One wheel notch (100 units of deltaY) zooms by this much. */
const WHEEL_STEP = 1.1;

/** Where a gesture stands: the moving touch, and the spread between two fingers when two are down. */
interface Touching {
  x: number;
  y: number;
  spread: number | undefined;
}

function touching(event: GestureResponderEvent): Touching {
  const { pageX, pageY, touches } = event.nativeEvent;
  const [a, b] = touches ?? [];
  const spread =
    a !== undefined && b !== undefined ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : undefined;
  return { x: pageX, y: pageY, spread };
}

/** What the crop gestures act on: the measured photo, the stage's size and the region to change. */
export interface CropGestureTarget {
  photo: Size | undefined;
  area: Size | undefined;
  setRegion: Dispatch<SetStateAction<Region | undefined>>;
}

/** The stage's gesture props and the zoom buttons' actions. */
export interface CropGestures {
  /** Spread onto the stage: drag, pinch and (web only) the wheel. */
  stageProps: ViewProps;
  zoomIn(): void;
  zoomOut(): void;
}

/**
 * Drag pans, two fingers pinch, the wheel and the zoom buttons zoom. Each move is applied to the latest
 * region, relative to the last touch positions; a change in the number of fingers only restarts the
 * measuring.
 */
export function useCropGestures({ photo, area, setRegion }: CropGestureTarget): CropGestures {
  const zoomBy = useCallback(
    (factor: number) => {
      if (photo !== undefined) setRegion((now) => (now === undefined ? now : zoom(now, photo, factor)));
    },
    [photo, setRegion],
  );

  // Only the web build delivers wheel events; elsewhere the prop is never called.
  const wheel = {
    onWheel: (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
      const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
      if (deltaY !== 0) zoomBy(Math.pow(WHEEL_STEP, -deltaY / 100));
    },
  } as Partial<ViewProps>;

  const touch = useRef<Touching | undefined>(undefined);
  const responder: ViewProps = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      touch.current = touching(event);
    },
    onResponderMove: (event) => {
      const last = touch.current;
      const now = touching(event);
      touch.current = now;
      if (last === undefined || photo === undefined || area === undefined) return;
      setRegion((before) => {
        if (before === undefined) return before;
        if (now.spread !== undefined && last.spread !== undefined) {
          return last.spread > 0 ? zoom(before, photo, now.spread / last.spread) : before;
        }
        if (now.spread !== undefined || last.spread !== undefined) return before;
        const scale = frameOnScreen(area, before, FRAME_MARGIN).width / before.width;
        return pan(before, photo, (now.x - last.x) / scale, (now.y - last.y) / scale);
      });
    },
    onResponderRelease: () => {
      touch.current = undefined;
    },
    onResponderTerminate: () => {
      touch.current = undefined;
    },
  };

  return {
    stageProps: { ...wheel, ...responder },
    zoomIn: () => zoomBy(ZOOM_STEP),
    zoomOut: () => zoomBy(1 / ZOOM_STEP),
  };
}
