/*
 * Renders the overlay host, dialog host and crop screen together and checks which touches on the
 * content are held back after an overlay closes, and how long an overlay counts as covering the
 * content. `setUp` builds the tree on a hand-set clock and a fake browser, the two `open` helpers
 * press the content's buttons, and `guardTakesTouch` asks the guard about a point. The clock moves
 * only through `later`, so guard times are exact. The modal's `show` and `dismiss` events are
 * fired by hand, which lets the tests choose their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { CARD_CROP } from '../crop/cardCrop';
import { CropperHost, useCropPhoto } from '../crop/CropperHost';
import { createHistoryLedger } from '../navigation/browserHistory.web';
import { FakeBrowserHistory } from '../testing/fakeBrowserHistory';
import { tapAt } from '../testing/taps';
import { MessageDialogHost, useMessageDialog } from '../ui/MessageDialog';
import { MODAL_REPORTS_DISMISS } from './modalDismiss';
import { OverlayHost, useOverlayRoom } from './OverlayHost';
import { PRESS_GUARD_MS, type Overlays } from './overlays';

/** The content under the overlays: it opens the crop screen and a dialog. */
function Content({ grab }: { grab: (overlays: Overlays) => void }) {
  const cropPhoto = useCropPhoto();
  const show = useMessageDialog();
  // `grab` runs on every render, but `OverlayHost` keeps its room in state, so the same overlays
  // are handed out again.
  grab(useOverlayRoom().overlays);
  return (
    <>
      <Text>Content</Text>
      <Button
        onPress={() =>
          void cropPhoto({ photo: { uri: 'file:///p.jpg', path: '/p.jpg' }, ...CARD_CROP }).catch(() => {})
        }
      >
        Crop
      </Button>
      <Button onPress={() => show({ title: 'Upload Failed', content: 'No.', button: 'Close' })}>Fail</Button>
    </>
  );
}

/**
 * The nesting matters: `OverlayHost` must sit inside the Paper provider, and `Content` below the
 * hosts, since `useOverlayRoom` throws without one above it. Image size and crop file come from
 * stubs, so no photo is read. The ledger is made on the same fake browser that is returned, so
 * `browser.back()` reaches the open crop screen.
 */
function setUp() {
  let time = 50_000;
  const browser = new FakeBrowserHistory();
  let overlays: Overlays | undefined;
  render(
    <PaperProvider>
      <OverlayHost now={() => time} history={createHistoryLedger(browser)}>
        <MessageDialogHost>
          <CropperHost
            getImageSize={async () => ({ width: 300, height: 400 })}
            writeCrop={async () => ({ uri: 'file:///c.jpg', path: '/c.jpg' })}
          >
            <Content grab={(own) => (overlays = own)} />
          </CropperHost>
        </MessageDialogHost>
      </OverlayHost>
    </PaperProvider>,
  );
  /**
   * Whether a touch that starts on the content at `point` now is taken by the guard before any
   * control inside: React Native asks each view from the root down this question when a touch starts.
   */
  const guardTakesTouch = (point: { x: number; y: number }) =>
    (
      screen.getByTestId('press-guard').props as {
        onStartShouldSetResponderCapture(event: { nativeEvent: { pageX: number; pageY: number } }): boolean;
      }
    ).onStartShouldSetResponderCapture({ nativeEvent: { pageX: point.x, pageY: point.y } });
  return { guardTakesTouch, browser, overlays: overlays!, later: (ms: number) => (time += ms) };
}

/**
 * An empty async `act` lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});

async function openCrop() {
  fireEvent.press(screen.getByText('Crop'));
  await flush();
  expect(screen.getByText('Vantor Cards Cropper')).toBeOnTheScreen();
}

async function openDialog() {
  fireEvent.press(screen.getByText('Fail'));
  await flush();
  expect(screen.getByText('Upload Failed')).toBeOnTheScreen();
}

/** Where the closing tap lands, and points of the content near it and far from it. */
const CLOSING = { x: 330, y: 70 };
/**
 * About 36 px from the closing tap: 20 across and 30 down.
 */
const NEAR = { x: 330 + 20, y: 70 + 30 };
/** 112 px off, as "Validate" lies from a dialog's "OK". */
const FAR = { x: 330 - 112, y: 70 };

describe('taps on the content just after an overlay closed', () => {
  test.each([
    ['"Done" on the crop screen', openCrop, () => screen.getByLabelText('Done')],
    ['"Cancel" on the crop screen', openCrop, () => screen.getByLabelText('Cancel')],
    ["a dialog's button", openDialog, () => screen.getByRole('button', { name: 'Close' })],
    ['a tap outside a dialog', openDialog, () => screen.getByTestId('modal-backdrop')],
  ])(
    'after %s, those near the closing tap are taken by the guard for the guard time only',
    async (_what, open, closer) => {
      const { guardTakesTouch, later } = setUp();
      await open();
      // Open for long: the crop screen's own touches are never the guard's.
      later(10_000);
      // With the overlay still open no closing tap has set the guard, so even this exact point
      // passes.
      expect(guardTakesTouch(CLOSING)).toBe(false);
      expect(tapAt(closer(), CLOSING)).toBe(true);
      await flush();
      expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
      expect(screen.queryByText('Upload Failed')).toBeNull();
      expect(guardTakesTouch(CLOSING)).toBe(true);
      expect(guardTakesTouch(NEAR)).toBe(true);
      // A deliberate tap elsewhere goes through at once.
      expect(guardTakesTouch(FAR)).toBe(false);
      // The overlay closed at 60,000 on the test clock, so the guard still holds at 60,300 and has
      // let go at exactly 60,000 + `PRESS_GUARD_MS`: the end of the span is not part of it.
      later(300);
      expect(guardTakesTouch(CLOSING)).toBe(true);
      later(PRESS_GUARD_MS - 300);
      expect(guardTakesTouch(CLOSING)).toBe(false);
    },
  );

  test("the browser's Back closing the crop screen leaves no finger behind: nothing is held back", async () => {
    const { guardTakesTouch, browser } = setUp();
    await openCrop();
    // This puts a touch at the very point asked about below, and the clock does not move
    // afterwards. The final `false` therefore shows that Back set no guard, not that no touch was
    // known or that the time ran out.
    tapAt(screen.getByText('Vantor Cards Cropper'), CLOSING);
    act(() => browser.back());
    await flush();
    expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
    expect(guardTakesTouch(CLOSING)).toBe(false);
  });

  (Platform.OS === 'android' ? test : test.skip)(
    "Android's back key closing a dialog leaves no finger behind: nothing is held back",
    async () => {
      const { guardTakesTouch } = setUp();
      await openDialog();
      tapAt(screen.getByText('No.'), CLOSING);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.queryByText('Upload Failed')).toBeNull();
      expect(guardTakesTouch(CLOSING)).toBe(false);
    },
  );

  test('before any overlay the content takes every touch', () => {
    const { guardTakesTouch } = setUp();
    expect(guardTakesTouch(CLOSING)).toBe(false);
  });
});

describe('the crop screen as a cover of the content', () => {
  test('it covers from its opening until the modal has left the screen', async () => {
    const { overlays } = setUp();
    await openCrop();
    expect(overlays.covered()).toBe(true);
    const modal = screen.UNSAFE_getByType(Modal);
    fireEvent(modal, 'show');
    const uncovered = jest.fn();
    // Registered while the crop screen covers, so the callback is kept until the cover lifts. With
    // nothing covering it runs at once, as the last test of this group expects.
    overlays.whenUncovered(uncovered);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    // Where the platform says when the modal has gone, the cover lifts then; elsewhere at the close.
    if (MODAL_REPORTS_DISMISS) {
      expect(uncovered).not.toHaveBeenCalled();
      fireEvent(modal, 'dismiss');
    }
    expect(uncovered).toHaveBeenCalledTimes(1);
  });

  test('a new crop screen opened while the last one slides out covers until it has gone itself', async () => {
    const { overlays } = setUp();
    await openCrop();
    // Once the modal has shown, a platform that reports dismissal keeps the cover up until
    // `dismiss`, which here comes only after the second crop screen has opened.
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    await openCrop();
    // The first screen's slide out ends now, over the new one.
    fireEvent(screen.UNSAFE_getByType(Modal), 'dismiss');
    const uncovered = jest.fn();
    overlays.whenUncovered(uncovered);
    expect(overlays.covered()).toBe(true);
    expect(uncovered).not.toHaveBeenCalled();
    // `show` was not fired for the second crop screen, so this cancel lifts the cover without a
    // `dismiss`.
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    expect(overlays.covered()).toBe(false);
    expect(uncovered).toHaveBeenCalledTimes(1);
  });

  test('a crop screen closed before its modal had shown covers nothing from then on', async () => {
    const { overlays } = setUp();
    await openCrop();
    // No `show` came first, so the cover must not wait for a `dismiss`: none is fired here, and it
    // would stay up for good.
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    const uncovered = jest.fn();
    overlays.whenUncovered(uncovered);
    expect(uncovered).toHaveBeenCalledTimes(1);
  });
});

test('while a dialog is open the content is hidden from assistive technology, and the dialog is described by its message', async () => {
  setUp();
  expect(screen.getByText('Content')).toBeOnTheScreen();
  await openDialog();
  // The plain query skips hidden elements. Finding the same text with `includeHiddenElements`
  // shows that the content is still mounted under the dialog.
  expect(screen.queryByText('Content')).toBeNull();
  expect(screen.getByText('Content', { includeHiddenElements: true })).toBeOnTheScreen();
  const dialog = screen.getByTestId('message-dialog');
  const describedBy = (dialog.props as { 'aria-describedby': string })['aria-describedby'];
  expect(screen.getByText('No.')).toHaveProp('nativeID', describedBy);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByText('Content')).toBeOnTheScreen();
});
