import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ConnectionFailure, createCardService } from '../cardService';
import { UNREACHABLE_TEXT, UNREADABLE_TEXT } from '../cardService/failureTexts';
import { fakeHttp, fakeReply, type FakeAnswer } from '../cardService/testing/fakeHttp';
import type { PictureFile } from '../platform/types';
import {
  FAKE_TIMERS,
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  runTimers,
  type FakeCardService,
  type FakePictureTools,
} from '../testing/harness';
import {
  closeDialog,
  codeField,
  openPictureScreen,
  pressCheck,
  pressTakePicture,
  pressValidate,
  shownPicture,
  typeCode,
  validateCode,
} from '../testing/screenActions';
import { failureLine } from './services';

const HOME = 'Vantor Cards Generator';
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

async function settle(action: () => void) {
  await act(async () => action());
}

/** Takes a first picture whose crop answers `cropped`. */
async function takePicture(tools: FakePictureTools, cropped: PictureFile) {
  pressTakePicture();
  await settle(() => tools.photos.at(-1)!.resolve(pictureAt('/cam/1.jpg')));
  await settle(() => tools.crops.at(-1)!.resolve(cropped));
  await settle(() => tools.reads.at(-1)!.resolve(BYTES));
}

/** Opens the picture screen, takes a picture and presses the check action. */
async function uploadOnce(service: FakeCardService, tools: FakePictureTools, name = 'Ann Lee') {
  await openPictureScreen(service, tools, 'UC-42', name);
  await takePicture(tools, pictureAt('/crop/c.jpg'));
  pressCheck();
}

const confirmation = (name: string) => screen.queryByText(`Picture sent for ${name}.`);

describe('what the student reads when the card service fails', () => {
  // What the transports really answer: a refused connection (a browser's words as the cause) and an
  // HTML error page of a proxy in front of the card service.
  const refused = new ConnectionFailure(UNREACHABLE_TEXT, new TypeError('Failed to fetch'));
  const errorPage = fakeReply(502, { 'content-type': 'text/html' }, '<html><body>Bad gateway</body></html>');

  test.each<[string, FakeAnswer, string, RegExp]>([
    ['a refused connection', refused, UNREACHABLE_TEXT, /Failed to fetch/],
    ['an HTML error page', errorPage, UNREADABLE_TEXT, /JSON|Unexpected token/],
  ])(
    '%s: the check and the upload show the sentence, the log keeps the cause',
    async (_case, answer, text, cause) => {
      const http = fakeHttp([
        fakeReply(200, { 'content-type': 'application/json' }, '"Ann Lee"'),
        answer,
        answer,
      ]);
      const service = createCardService({ baseUrl: 'https://cards.test/api/cards', http: http.factory });
      const tools = fakePictureTools();
      await renderApp(service, tools);

      typeCode('UC-1');
      await act(async () => pressValidate());
      await takePicture(tools, pictureAt('/crop/c.jpg'));
      await act(async () => pressCheck());
      const upload = screen.getByTestId('message-dialog');
      expect(within(upload).getByText('Upload Fails')).toBeOnTheScreen();
      expect(within(upload).getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(cause)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));

      await act(async () => pressValidate());
      const check = screen.getByTestId('message-dialog');
      expect(within(check).getByText('Validation Fails')).toBeOnTheScreen();
      expect(within(check).getByText(text)).toBeOnTheScreen();

      expect(tools.errors).toHaveLength(2);
      for (const error of tools.errors) {
        expect(failureLine(error)).toContain(text);
        expect(failureLine(error)).toMatch(cause);
      }
    },
  );
});

describe('failureLine', () => {
  test.each<[string, unknown, string]>([
    [
      'an error with a cause',
      new ConnectionFailure('Not reached.', new TypeError('Failed to fetch')),
      'ConnectionFailure: Not reached. <- caused by TypeError: Failed to fetch',
    ],
    ['an error without one', new Error('plain'), 'Error: plain'],
    [
      'a cause that is not an Error',
      new Error('outer', { cause: 'ECONNRESET' }),
      'Error: outer <- caused by ECONNRESET',
    ],
    ['a thrown string', 'gone', 'gone'],
  ])('%s is one line with every cause', (_case, error, line) => {
    expect(failureLine(error)).toBe(line);
  });
});

describe('the confirmation of an accepted upload', () => {
  // On fake timers, so that every timer the confirmation starts runs at once, closing animation included.
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  afterEach(() => jest.useRealTimers());

  test('shows the name on the first screen, is a polite live region, and "OK" dismisses it', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools, 'José Ortega');
    await settle(() => service.uploads[0]!.resolve(jsonReply(200, 'stored')));

    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(confirmation('José Ortega')).toBeOnTheScreen();
    // The text sits inside a live region that screen readers announce politely.
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText('Picture sent for José Ortega.');
    while (node !== null && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
    expect(node).not.toBeNull();
    // It holds the sentence alone: its button is read as a button, not as part of the announcement.
    expect(
      within(node!)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Picture sent for José Ortega.']);
    expect(within(node!).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();

    // It stays: no timer takes it away, however long it waits.
    await runTimers();
    expect(confirmation('José Ortega')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await runTimers();
    expect(confirmation('José Ortega')).toBeNull();
  });

  test('the next "Validate" takes it away', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    await settle(() => service.uploads[0]!.resolve(jsonReply(200, 'stored')));
    expect(confirmation('Ann Lee')).toBeOnTheScreen();

    pressValidate();
    await runTimers();
    expect(confirmation('Ann Lee')).toBeNull();
    expect(service.checks.at(-1)!.args.uploadCode).toBe('UC-42');
  });

  test.each<[string, (service: FakeCardService) => void]>([
    ['a rejection', (service) => service.uploads[0]!.resolve(jsonReply(403, 'used'))],
    ['a failure', (service) => service.uploads[0]!.reject(new ConnectionFailure(UNREACHABLE_TEXT))],
  ])('is not shown after %s', async (_case, answer) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    await settle(() => answer(service));
    expect(confirmation('Ann Lee')).toBeNull();
    expect(screen.queryByText(/^Picture sent/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the picture as shown', () => {
  const SHAPE_NOTE = "This picture is not the card's 3:4 shape.";
  const SMALL_NOTE = 'This picture is small and may print blurred.';
  test.each<[string, PictureFile['size'], string[]]>([
    ['a full 3:4 crop', { width: 383, height: 511 }, []],
    ['exactly 300 by 400', { width: 300, height: 400 }, []],
    ['one pixel too narrow', { width: 299, height: 400 }, [SMALL_NOTE]],
    ['"16:9" turned upright', { width: 287, height: 511 }, [SHAPE_NOTE]],
    ['"16:9" across', { width: 414, height: 233 }, [SHAPE_NOTE, SMALL_NOTE]],
    ['the largest output, 414 by 511', { width: 414, height: 511 }, [SHAPE_NOTE]],
    ['a file of unknown size', undefined, []],
  ])('%s', async (_case, size, notes) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    await takePicture(tools, { ...pictureAt('/crop/c.jpg'), size });

    expect(shownPicture()).toHaveProp('resizeMode', 'contain');
    const shown = screen.queryAllByText(/^This picture is/);
    expect(shown.map((note) => note.props.children)).toEqual(notes);
    for (const note of shown) expect(note).toHaveStyle({ color: '#C62828' });
  });

  test('advice on a good picture stands above "Take Picture" until the first picture', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    expect(screen.getByText(/head and shoulders/)).toBeOnTheScreen();
    expect(screen.getByText(/plain, light background/)).toBeOnTheScreen();
    expect(screen.getByText(/No cap, no sunglasses/)).toBeOnTheScreen();

    await takePicture(tools, pictureAt('/crop/c.jpg'));
    expect(screen.queryByText(/head and shoulders/)).toBeNull();
  });

  test('"Uploading…" shows with the indicator while an upload runs', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    expect(screen.getByText('Uploading…')).toBeOnTheScreen();
    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'busy')));
    expect(screen.queryByText('Uploading…')).toBeNull();
  });
});

describe('a photo left over from an ended run', () => {
  test('goes on to the crop when the picture screen mounts, as if the camera had just answered', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools);
    expect(tools.pendingPhotos).toHaveLength(1);
    await settle(() => tools.pendingPhotos[0]!.resolve(pictureAt('/cam/restored.jpg')));

    expect(tools.events).toEqual(['log We Found image at /cam/restored.jpg', 'crop /cam/restored.jpg']);
    await settle(() => tools.crops[0]!.resolve(pictureAt('/crop/r.jpg')));
    await settle(() => tools.reads[0]!.resolve(BYTES));
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/r.jpg' });
  });

  test.each<[string, (tools: FakePictureTools) => void]>([
    ['none', (tools) => tools.pendingPhotos[0]!.resolve(undefined)],
    ['a failed one', (tools) => tools.pendingPhotos[0]!.reject(new Error('camera ended'))],
  ])('%s leaves the screen as new, a failure explained', async (_case, answer) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    await settle(() => answer(tools));
    expect(tools.crops).toHaveLength(0);
    if (screen.queryByTestId('message-dialog') !== null) closeDialog();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
  });
});

describe('the code field', () => {
  test('asks for a one-time code with no autocorrection, and Go validates the code exactly as typed', async () => {
    const service = fakeCardService();
    await renderApp(service);
    const field = codeField();
    // The field waits for the student: focus by itself would open the keyboard over the screen.
    expect(field.props.autoFocus).toBeFalsy();
    expect(field).toHaveProp('autoCorrect', false);
    expect(field).toHaveProp('spellCheck', false);
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('textContentType', 'oneTimeCode');
    expect(field).toHaveProp('autoComplete', 'sms-otp');
    expect(field).toHaveProp('returnKeyType', 'go');

    typeCode(' vc-2001 É ');
    fireEvent(codeField(), 'submitEditing');
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual([' vc-2001 É ']);
  });
});

describe('dialogs belong to the screen that opened them', () => {
  test.each([
    ['arrives once a picture screen is up is not shown over it', [0, 1]],
    ['shown before a picture screen is pushed over its screen closes', [1, 0]],
  ])('a rejection that %s', async (_case, order) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('C1');
    pressValidate();
    const answers = [jsonReply(200, 'One'), jsonReply(403, 'used')];
    for (const index of order) {
      await settle(() => service.checks[index]!.resolve(answers[index]!));
      if (index === 1) expect(screen.queryAllByText('Invalid Request')).toHaveLength(order[0] === 1 ? 1 : 0);
    }

    expect(screen.getByRole('header', { name: 'One - Add Image' })).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });

  test('an "Upload Failed" dialog closes with its picture screen when another upload is accepted', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await uploadOnce(service, tools);
    pressCheck();
    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'busy')));
    expect(screen.getByText('Upload Failed')).toBeOnTheScreen();
    await settle(() => service.uploads[1]!.resolve(jsonReply(200, 'stored')));

    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(confirmation('Ann Lee')).toBeOnTheScreen();
  });
});
