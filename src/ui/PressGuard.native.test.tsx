import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { CARD_CROP } from '../crop/cardCrop';
import { CropperHost, useCropPhoto } from '../crop/CropperHost';
import { createHistoryLedger } from '../navigation/browserHistory.web';
import { MODAL_REPORTS_DISMISS } from '../platform/modalDismiss';
import { FakeBrowserHistory } from '../testing/fakeBrowserHistory';
import { MessageDialogHost, useMessageDialog } from './MessageDialog';
import { createOverlays, PRESS_GUARD_MS } from './overlays';
import { PressGuard } from './PressGuard';

/** The content under the overlays: it opens the crop screen and a dialog. */
function Content() {
  const cropPhoto = useCropPhoto();
  const show = useMessageDialog();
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

function setUp() {
  let time = 50_000;
  const overlays = createOverlays(() => time);
  const browser = new FakeBrowserHistory();
  render(
    <PaperProvider>
      <MessageDialogHost overlays={overlays}>
        <CropperHost
          overlays={overlays}
          history={createHistoryLedger(browser)}
          getImageSize={async () => ({ width: 300, height: 400 })}
          writeCrop={async () => ({ uri: 'file:///c.jpg', path: '/c.jpg' })}
        >
          <Content />
        </CropperHost>
      </MessageDialogHost>
    </PaperProvider>,
  );
  /**
   * Whether a touch that starts on the content now is taken by the guard before any control inside:
   * React Native asks each view from the root down this question when a touch starts.
   */
  const guardTakesTouch = () =>
    (
      screen.UNSAFE_getByType(PressGuard).children[0] as {
        props: { onStartShouldSetResponderCapture(): boolean };
      }
    ).props.onStartShouldSetResponderCapture();
  return { guardTakesTouch, browser, overlays, later: (ms: number) => (time += ms) };
}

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

describe('taps on the content just after an overlay closed', () => {
  test.each([
    ['"Done" on the crop screen', openCrop, () => fireEvent.press(screen.getByLabelText('Done'))],
    ['"Cancel" on the crop screen', openCrop, () => fireEvent.press(screen.getByLabelText('Cancel'))],
    ["a dialog's button", openDialog, () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside a dialog', openDialog, () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('after %s they are taken by the guard for the guard time only', async (_what, open, close) => {
    const { guardTakesTouch, later } = setUp();
    await open();
    // Open for long: the crop screen's own touches are never the guard's.
    later(10_000);
    expect(guardTakesTouch()).toBe(false);
    close();
    await flush();
    expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
    expect(screen.queryByText('Upload Failed')).toBeNull();
    expect(guardTakesTouch()).toBe(true);
    later(300);
    expect(guardTakesTouch()).toBe(true);
    later(PRESS_GUARD_MS - 300);
    expect(guardTakesTouch()).toBe(false);
  });

  test("the browser's Back closing the crop screen leaves no finger behind: nothing is held back", async () => {
    const { guardTakesTouch, browser } = setUp();
    await openCrop();
    act(() => browser.back());
    await flush();
    expect(screen.queryByText('Vantor Cards Cropper')).toBeNull();
    expect(guardTakesTouch()).toBe(false);
  });

  test('before any overlay the content takes every touch', () => {
    const { guardTakesTouch } = setUp();
    expect(guardTakesTouch()).toBe(false);
  });
});

describe('the crop screen as a cover of the content', () => {
  test('it covers from its modal having shown until the modal has left the screen', async () => {
    const { overlays } = setUp();
    await openCrop();
    const modal = screen.UNSAFE_getByType(Modal);
    fireEvent(modal, 'show');
    const uncovered = jest.fn();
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

  test('a crop screen closed before its modal had shown covers nothing', async () => {
    const { overlays } = setUp();
    await openCrop();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    const uncovered = jest.fn();
    overlays.whenUncovered(uncovered);
    expect(uncovered).toHaveBeenCalledTimes(1);
  });
});
