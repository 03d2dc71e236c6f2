/*
 * Runs `focusView` against real overlays, with a spy in place of the platform's accessibility
 * call.
 */
import { AccessibilityInfo } from 'react-native';

import { createOverlays } from '../overlay/overlays';
import { focusView } from './focus';

// Closing alone must not release the waiting move, only lifting does; the null view afterwards
// sends nothing, so the count stays at 1.
test('the screen reader moves to a view only once no overlay covers the content, and once', () => {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  const overlays = createOverlays(() => 0);
  const crop = overlays.open();
  const view = { name: 'the picture' };
  focusView(view, overlays);
  crop.closed();
  expect(sent).not.toHaveBeenCalled();
  crop.lifted();
  expect(sent.mock.calls).toEqual([[view, 'focus']]);
  focusView(null, overlays);
  expect(sent).toHaveBeenCalledTimes(1);
  sent.mockRestore();
});
