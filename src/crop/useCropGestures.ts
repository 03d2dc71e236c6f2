import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent, ViewProps } from 'react-native';

import type { Region, Size } from '../platform/cropTypes';
import { dragCorner, pan, zoom, type Corner } from './cropGeometry';
import {
  STAGE_ACCESSIBILITY_ACTIONS,
  stageAccessibilityAction,
  stageKeyAction,
  type StageKeyAction,
} from './stageKeys';
import { fittedView, shownPart, type StageView } from './stageView';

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

/** What the crop gestures act on: the measured photo, the stage's size and the region. */
export interface CropGestureTarget {
  photo: Size | undefined;
  area: Size | undefined;
  region: Region | undefined;
  setRegion: Dispatch<SetStateAction<Region | undefined>>;
}

/** A key event as both builds deliver it to a view: the web's with preventDefault, or a native one. */
interface StageKeyEvent {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean };
  preventDefault?(): void;
}

/**
 * The wheel and the keys, which React Native's views do not name: the web build hands them to a view's
 * element, a phone never calls them. They stay here, not in a web twin, so that the phone presets'
 * tests can fire them on the stage (the web preset cannot query rendered views).
 */
interface StageWheelAndKeys {
  onWheel(event: { deltaY?: number; nativeEvent?: { deltaY?: number } }): void;
  onKeyDown(event: StageKeyEvent): void;
}

/** The stage's gesture and key props, the corner handles' props and the zoom buttons' actions. */
export interface CropGestures {
  /** Spread onto the stage: drag, pinch, a screen reader's actions, and the wheel and keys of the web. */
  stageProps: ViewProps & StageWheelAndKeys;
  /** Spread onto the handle at a corner of the frame. */
  cornerProps(corner: Corner): ViewProps;
  /** The view to show while a corner is dragged (it holds still under the finger), else undefined. */
  heldView: StageView | undefined;
  zoomIn(): void;
  zoomOut(): void;
}

/**
 * Drag pans, two fingers pinch, the wheel, the "+"/"-" keys and the zoom buttons zoom, arrow keys pan,
 * and a corner handle reshapes the frame. Each move is applied to the latest region, relative to the last
 * touch positions; a change in the number of fingers only restarts the measuring.
 */
export function useCropGestures({ photo, area, region, setRegion }: CropGestureTarget): CropGestures {
  const zoomBy = useCallback(
    (factor: number) => {
      if (photo !== undefined) setRegion((now) => (now === undefined ? now : zoom(now, photo, factor)));
    },
    [photo, setRegion],
  );

  /** Moves the photo by `dx`, `dy` screen points at the present view. */
  const panBy = (dx: number, dy: number, before: Region): Region => {
    if (photo === undefined || area === undefined) return before;
    const { scale } = fittedView(area, before);
    return pan(before, photo, dx / scale, dy / scale);
  };

  const perform = (action: StageKeyAction) => {
    if ('zoom' in action) zoomBy(action.zoom === 'in' ? ZOOM_STEP : 1 / ZOOM_STEP);
    else setRegion((before) => before && panBy(action.move[0], action.move[1], before));
  };

  const wheelAndKeys: StageWheelAndKeys = {
    onWheel: (event) => {
      const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
      if (deltaY !== 0) zoomBy(Math.pow(WHEEL_STEP, -deltaY / 100));
    },
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const action = stageKeyAction(key, event.shiftKey ?? event.nativeEvent?.shiftKey ?? false);
      if (action === undefined) return;
      // The arrows would otherwise scroll whatever lies around the stage.
      event.preventDefault?.();
      perform(action);
    },
  };

  const screenReader: ViewProps = {
    accessibilityActions: STAGE_ACCESSIBILITY_ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const action = stageAccessibilityAction(event.nativeEvent.actionName);
      if (action !== undefined) perform(action);
    },
  };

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
      if (last === undefined || photo === undefined) return;
      setRegion((before) => {
        if (before === undefined) return before;
        if (now.spread !== undefined && last.spread !== undefined) {
          return last.spread > 0 ? zoom(before, photo, now.spread / last.spread) : before;
        }
        if (now.spread !== undefined || last.spread !== undefined) return before;
        return panBy(now.x - last.x, now.y - last.y, before);
      });
    },
    onResponderRelease: () => {
      touch.current = undefined;
    },
    onResponderTerminate: () => {
      touch.current = undefined;
    },
  };

  // A corner drag holds the view still from its start, so that the frame's edges follow the finger;
  // letting go fits the new frame to the stage again.
  const grip = useRef<{ view: StageView; from: Region; x: number; y: number } | undefined>(undefined);
  const [heldView, setHeldView] = useState<StageView | undefined>(undefined);
  const letGo = () => {
    grip.current = undefined;
    setHeldView(undefined);
  };
  const cornerProps = (corner: Corner): ViewProps => ({
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      if (area === undefined || region === undefined) return;
      const view = fittedView(area, region);
      grip.current = { view, from: region, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      setHeldView(view);
    },
    onResponderMove: (event) => {
      const held = grip.current;
      if (held === undefined || photo === undefined || area === undefined) return;
      const { scale } = held.view;
      const dx = (event.nativeEvent.pageX - held.x) / scale;
      const dy = (event.nativeEvent.pageY - held.y) / scale;
      setRegion(dragCorner(held.from, photo, shownPart(held.view, area), corner, dx, dy));
    },
    onResponderRelease: letGo,
    onResponderTerminate: letGo,
  });

  return {
    stageProps: { ...wheelAndKeys, ...screenReader, ...responder },
    cornerProps,
    heldView,
    zoomIn: () => zoomBy(ZOOM_STEP),
    zoomOut: () => zoomBy(1 / ZOOM_STEP),
  };
}
