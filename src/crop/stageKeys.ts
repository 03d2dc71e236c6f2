/** One arrow key press moves the photo this far on screen, in points; with Shift, `BIG_KEY_STEP`. */
export const KEY_STEP = 8;
export const BIG_KEY_STEP = 48;

/** What a key pressed on the focused crop stage does: move the photo on screen, or zoom. */
export type StageKeyAction = { move: readonly [number, number] } | { zoom: 'in' | 'out' };

const ARROWS: Record<string, readonly [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The action of a key (by its `KeyboardEvent.key`): arrows move the photo the way they point, "+" and
 * "-" zoom as the buttons do ("=" and "_" too, so the key needs no Shift); other keys do nothing.
 */
export function stageKeyAction(key: string, shift: boolean): StageKeyAction | undefined {
  const arrow = ARROWS[key];
  if (arrow !== undefined) {
    const step = shift ? BIG_KEY_STEP : KEY_STEP;
    return { move: [arrow[0] * step, arrow[1] * step] };
  }
  if (key === '+' || key === '=') return { zoom: 'in' };
  if (key === '-' || key === '_') return { zoom: 'out' };
  return undefined;
}

/**
 * The actions a screen reader offers on the stage (phones have no arrow keys): each moves the photo one
 * big step, or zooms as the buttons do. Their names are those `onAccessibilityAction` receives.
 */
export const STAGE_ACCESSIBILITY_ACTIONS = [
  { name: 'moveUp', label: 'Move photo up' },
  { name: 'moveDown', label: 'Move photo down' },
  { name: 'moveLeft', label: 'Move photo left' },
  { name: 'moveRight', label: 'Move photo right' },
  { name: 'zoomIn', label: 'Zoom in' },
  { name: 'zoomOut', label: 'Zoom out' },
] as const;

const ACCESSIBILITY_ACTIONS = new Map<string, StageKeyAction>([
  ['moveUp', { move: [0, -BIG_KEY_STEP] }],
  ['moveDown', { move: [0, BIG_KEY_STEP] }],
  ['moveLeft', { move: [-BIG_KEY_STEP, 0] }],
  ['moveRight', { move: [BIG_KEY_STEP, 0] }],
  ['zoomIn', { zoom: 'in' }],
  ['zoomOut', { zoom: 'out' }],
]);

/** What a screen reader's action on the stage does, by the action's name; unknown names do nothing. */
export function stageAccessibilityAction(name: string): StageKeyAction | undefined {
  return ACCESSIBILITY_ACTIONS.get(name);
}
