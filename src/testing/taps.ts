import { fireEvent, screen } from '@testing-library/react-native';

import type { ScreenPoint } from '../overlay/overlays';

/** An element the queries answer. */
type Element = ReturnType<typeof screen.getByText>;

/** Whether `element` lies inside the view with `testID`. */
function inside(element: Element, testID: string): boolean {
  for (let at: Element | null = element; at !== null; at = at.parent) {
    if (at.props.testID === testID) return true;
  }
  return false;
}

/**
 * A finger's tap at `point` on `element`, as React Native's responder system runs it: each view from
 * the root down is first asked whether it takes the new touch itself (the overlay host's touch
 * recorder, then the press guard around the content), and only a touch none of them takes reaches the
 * control. Answers whether it did.
 */
export function tapAt(element: Element, point: ScreenPoint): boolean {
  const event = { nativeEvent: { pageX: point.x, pageY: point.y } };
  const asks = (testID: string) =>
    (
      screen.getByTestId(testID).props as {
        onStartShouldSetResponderCapture(touch: typeof event): boolean;
      }
    ).onStartShouldSetResponderCapture(event);
  if (asks('touch-recorder')) return false;
  if (inside(element, 'press-guard') && asks('press-guard')) return false;
  fireEvent.press(element, event);
  return true;
}
