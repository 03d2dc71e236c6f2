import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { ConnectionFailure, createCardService, FieldFailure } from '../cardService';
import { fakeHttp } from '../cardService/testing/fakeHttp';
import type { CardService, CardServiceReply } from '../cardService/types';
import { CARD_CROP } from '../crop/cardCrop';
import { CameraPermissionError, CropError, UnreadablePictureError } from '../platform/errors';
import type { PictureFile } from '../platform/types';
import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  textReply,
  type FakeCardService,
  type FakePictureTools,
} from '../testing/harness';
import {
  closeDialog,
  codeField,
  openPictureScreen,
  pressBack,
  pressCheck,
  pressPickAnother,
  pressTakePicture,
  readingFailureText,
  shownPicture,
  typeCode,
  uploadBusy,
  validateCode,
} from '../testing/screenActions';

/** Settles a deferred of the fakes and lets the screen act on it. */
async function settle(action: () => void) {
  await act(async () => action());
}

/** Runs one whole capture: camera answers `photo`, the crop screen `cropped`, the file read `bytes`. */
async function capture(tools: FakePictureTools, photo: PictureFile, cropped: PictureFile, bytes: Uint8Array) {
  const started = tools.photos.length;
  if (shownPicture() === null) pressTakePicture();
  else pressPickAnother();
  await settle(() => tools.photos[started]!.resolve(photo));
  await settle(() => tools.crops.at(-1)!.resolve(cropped));
  await settle(() => tools.reads.at(-1)!.resolve(bytes));
}

const decode = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Bytes of every value, then a length that leaves one byte over, so padding is exercised. */
const FILE_BYTES = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), 0xff, 0x00, 0xfe, 0xfb]);
const OTHER_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x10]);

/** Opens the picture screen and takes a first picture: /crop/first.jpg holding FILE_BYTES. */
async function withFirstPicture(options: { phone?: boolean } = {}) {
  const service = fakeCardService();
  const tools = fakePictureTools(options);
  await openPictureScreen(service, tools);
  await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/first.jpg'), FILE_BYTES);
  return { service, tools };
}

/** The first picture is still the one shown, and the check action still sends it. */
function expectFirstPictureKept(service: FakeCardService) {
  expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/first.jpg' });
  pressCheck();
  expect(service.uploads.at(-1)!.args).toMatchObject({ image: base64Of(FILE_BYTES), fileName: 'first.jpg' });
}

describe('PictureScreen', () => {
  test('a new picture screen shows the title, the check action and only "Take Picture"', async () => {
    const service = fakeCardService();
    await openPictureScreen(service, fakePictureTools());

    expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload picture' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeEnabled();
    expect(screen.queryByText('Pick Another Image')).toBeNull();
    expect(shownPicture()).toBeNull();
    expect(uploadBusy()).toBeNull();
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });

  test.each([
    ['', ' - Add Image'],
    ['  Ann  Lee ', '  Ann  Lee  - Add Image'],
  ])('the title for the name %j is %j, nothing trimmed', async (name, title) => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools, 'C', name);
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText(title, exact)).toBeOnTheScreen();

    await capture(tools, pictureAt('/cam/p.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
    expect(screen.getByText(name, exact)).toBeOnTheScreen();
  });

  test('a cancelled camera changes nothing, prints nothing and opens no crop screen', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    await settle(() => tools.photos[0]!.resolve(undefined));

    expect(tools.events).toEqual(['photo']);
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    expect(shownPicture()).toBeNull();
  });

  test('the photo path is printed before the crop screen opens, with the crop settings', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    const photo = pictureAt('/data/camera/IMG_0001.jpg');
    await settle(() => tools.photos[0]!.resolve(photo));

    expect(tools.events).toEqual([
      'photo',
      'log We Found image at /data/camera/IMG_0001.jpg',
      'crop /data/camera/IMG_0001.jpg',
    ]);
    expect(tools.crops[0]!.request).toEqual({ photo, ...CARD_CROP });
  });

  test('a confirmed crop shows the picture; the upload sends its Base64, its own file name and the code', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, ' UC-42 ');
    const cropped = pictureAt('/cache/ImageCropper/crop-7781.jpg');
    await capture(tools, pictureAt('/data/camera/IMG_0001.jpg'), cropped, FILE_BYTES);

    expect(tools.reads[0]!.file).toEqual(cropped);
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///cache/ImageCropper/crop-7781.jpg' });
    expect(shownPicture()).toHaveProp('resizeMode', 'contain');
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick Another Image' })).toBeEnabled();
    expect(screen.queryByText('Take Picture')).toBeNull();
    expect(uploadBusy()).toBeNull();

    pressCheck();
    const sent = service.uploads[0]!.args;
    expect(sent.fileName).toBe('crop-7781.jpg');
    expect(sent.uploadCode).toBe(' UC-42 ');
    expect(sent.image).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(sent.image!.length % 4).toBe(0);
    expect(decode(sent.image!)).toEqual(FILE_BYTES);
    expect(uploadBusy()).toBeOnTheScreen();
  });

  test('a path without "/" is the file name as a whole', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools);
    await capture(tools, pictureAt('/cam/a.jpg'), { uri: 'blob:crop', path: 'crop.jpg' }, OTHER_BYTES);
    pressCheck();
    expect(service.uploads[0]!.args.fileName).toBe('crop.jpg');
  });

  test('a second capture replaces the picture, its Base64 and its name together, once the file is read', async () => {
    const { service, tools } = await withFirstPicture();

    pressPickAnother();
    await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/2.jpg')));
    await settle(() => tools.crops[1]!.resolve(pictureAt('/crop/second.jpg')));
    // Cropped but not yet read: everything still describes the first picture.
    expectFirstPictureKept(service);

    await settle(() => tools.reads[1]!.resolve(OTHER_BYTES));
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/second.jpg' });
    pressCheck();
    expect(service.uploads[1]!.args).toMatchObject({ image: base64Of(OTHER_BYTES), fileName: 'second.jpg' });
  });

  test('a cancelled crop prints "Image not Found!!" and keeps the earlier picture', async () => {
    const { service, tools } = await withFirstPicture();

    pressPickAnother();
    await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/2.jpg')));
    await settle(() => tools.crops[1]!.resolve(undefined));

    expect(tools.lines).toEqual([
      'We Found image at /cam/1.jpg',
      'We Found image at /cam/2.jpg',
      'Image not Found!!',
    ]);
    expect(tools.reads).toHaveLength(1);
    expectFirstPictureKept(service);
  });

  /** Fails the second capture at the camera, the crop screen or the file read. */
  type Fail = (tools: FakePictureTools, error: Error) => Promise<void>;
  const atCamera: Fail = async (tools, error) => settle(() => tools.photos[1]!.reject(error));
  const atCrop: Fail = async (tools, error) => {
    await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/2.jpg')));
    await settle(() => tools.crops[1]!.reject(error));
  };
  const atRead: Fail = async (tools, error) => {
    await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/2.jpg')));
    await settle(() => tools.crops[1]!.resolve(pictureAt('/crop/second.jpg')));
    await settle(() => tools.reads[1]!.reject(error));
  };
  const NOT_ALLOWED =
    'The app is not allowed to use the camera. Allow the camera in the settings, then press "Take Picture" again.';

  test.each<[string, boolean, Fail, Error, string, string, string[]]>([
    [
      'a refused camera on a phone',
      true,
      atCamera,
      new CameraPermissionError(),
      'Camera Not Allowed',
      NOT_ALLOWED,
      ['Open settings', 'OK'],
    ],
    [
      'a refused camera in a browser',
      false,
      atCamera,
      new CameraPermissionError(),
      'Camera Not Allowed',
      NOT_ALLOWED,
      ['OK'],
    ],
    [
      'a file that is not a picture',
      false,
      atCamera,
      new UnreadablePictureError(new Error('Unsupported file type: text/plain')),
      'Picture Not Readable',
      'This file is not a picture the app can read. Take a new photo.',
      ['OK'],
    ],
    [
      'a failing camera',
      true,
      atCamera,
      new Error('camera busy'),
      'Camera Failed',
      'The camera could not take the photo. Try again.',
      ['OK'],
    ],
    [
      'a failing crop',
      true,
      atCrop,
      new CropError('The crop could not be written: no memory'),
      'Crop Failed',
      'The picture could not be cropped. Take a new photo.',
      ['OK'],
    ],
    [
      'a cropped file that cannot be read',
      false,
      atRead,
      new Error('ENOENT'),
      'Crop Failed',
      'The picture could not be cropped. Take a new photo.',
      ['OK'],
    ],
  ])(
    '%s is logged and explained in a dialog; the earlier picture stays',
    async (_case, phone, fail, error, title, text, buttons) => {
      const { service, tools } = await withFirstPicture({ phone });

      pressPickAnother();
      await fail(tools, error);

      expect(tools.errors).toEqual([error]);
      const dialog = screen.getByTestId('message-dialog');
      expect(within(dialog).getByText(title)).toBeOnTheScreen();
      expect(within(dialog).getByText(text)).toBeOnTheScreen();
      expect(within(dialog).getAllByRole('button')).toHaveLength(buttons.length);
      for (const name of buttons) expect(within(dialog).getByRole('button', { name })).toBeOnTheScreen();
      expect(screen.queryByText(error.message)).toBeNull();

      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('message-dialog')).toBeNull();
      expect(tools.settingsOpened).toBe(0);
      expectFirstPictureKept(service);

      await capture(tools, pictureAt('/cam/3.jpg'), pictureAt('/crop/third.jpg'), OTHER_BYTES);
      expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/third.jpg' });
    },
  );

  test('"Open settings" of a refused camera opens the app\'s settings and closes the dialog', async () => {
    const tools = fakePictureTools({ phone: true });
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    await settle(() => tools.photos[0]!.reject(new CameraPermissionError()));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open settings' })));
    expect(tools.settingsOpened).toBe(1);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
  });

  test('a camera that fails before any picture leaves "Take Picture" working', async () => {
    const tools = fakePictureTools();
    await openPictureScreen(fakeCardService(), tools);
    pressTakePicture();
    await settle(() => tools.photos[0]!.reject(new Error('no camera')));
    expect(tools.errors).toHaveLength(1);
    closeDialog();

    await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/c.jpg' });
  });

  test('the check action before any picture ends in "Upload Fails" with the field failure, sending nothing', async () => {
    const http = fakeHttp([]);
    const real = createCardService({ baseUrl: 'https://cards.test/api/cards', http: http.factory });
    const outcomes: Promise<CardServiceReply>[] = [];
    const service: CardService = {
      checkStudent: () => Promise.resolve(jsonReply(200, 'Ann Lee')),
      uploadPicture(image, fileName, uploadCode) {
        const outcome = real.uploadPicture(image, fileName, uploadCode);
        outcomes.push(outcome);
        return outcome;
      },
    };
    await renderApp(service);
    typeCode('UC-1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Validate' })));
    expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();

    await act(async () => pressCheck());
    expect(outcomes).toHaveLength(1);
    const failure: unknown = await outcomes[0]!.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FieldFailure);
    expect(http.requests).toHaveLength(0);
    expect(http.events.filter((e) => e.startsWith('send'))).toEqual([]);

    expect(screen.getByText('Upload Fails')).toBeOnTheScreen();
    expect(screen.getByText((failure as FieldFailure).message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(uploadBusy()).toBeNull();
  });

  test.each([
    ['a JSON body', jsonReply(200, 'stored')],
    ['a body that is not JSON', textReply(200, '<html>OK</html>', 'text/html')],
    ['an empty body', textReply(200, '')],
  ])('a 200 with %s pops back to the validation screen, which keeps its code', async (_body, reply) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-9');
    await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
    pressCheck();
    await settle(() => service.uploads[0]!.resolve(reply));

    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
    expect(screen.queryByText(/- Add Image$/, { includeHiddenElements: true })).toBeNull();
    expect(codeField()).toHaveDisplayValue('UC-9');
    expect(screen.queryByLabelText('Validating')).toBeNull();
    expect(screen.queryByText('Upload Fails')).toBeNull();
  });

  test.each([
    [201, 'Picture received, but not accepted', 'Picture received, but not accepted'],
    [400, 'Line "one"\nline two é', 'Line "one"\nline two é'],
    [500, { reason: 'disk full' }, '{"reason":"disk full"}'],
  ])(
    'status %i shows "Upload Failed" with the reply text; the picture stays',
    async (status, value, text) => {
      const service = fakeCardService();
      const tools = fakePictureTools();
      await openPictureScreen(service, tools);
      await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
      pressCheck();
      await settle(() => service.uploads[0]!.resolve(jsonReply(status, value)));

      expect(screen.getByText('Upload Failed')).toBeOnTheScreen();
      expect(screen.getByText(text, { normalizer: (s) => s })).toBeOnTheScreen();
      expect(uploadBusy()).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByText('Upload Failed')).toBeNull();
      expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/c.jpg' });
      pressCheck();
      expect(service.uploads[1]!.args).toEqual(service.uploads[0]!.args);
    },
  );

  const emptyRejection = textReply(500, '');
  test.each<[string, CardServiceReply | Error, () => string]>([
    ['a rejection with an empty body', emptyRejection, () => readingFailureText(emptyRejection)],
    [
      'a failed request',
      new ConnectionFailure('getaddrinfo ENOTFOUND cards.test'),
      () => 'getaddrinfo ENOTFOUND cards.test',
    ],
  ])('%s shows "Upload Fails" with the failure text', async (_case, outcome, text) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools);
    await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
    pressCheck();
    const upload = service.uploads[0]!;
    await settle(() => (outcome instanceof Error ? upload.reject(outcome) : upload.resolve(outcome)));

    expect(screen.getByText('Upload Fails')).toBeOnTheScreen();
    expect(screen.getByText(text())).toBeOnTheScreen();
    expect(screen.queryByText('Upload Failed')).toBeNull();
    expect(uploadBusy()).toBeNull();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByText('Upload Fails')).toBeNull();
    expect(shownPicture()).toBeOnTheScreen();
  });

  test('two quick presses send two requests with the same values; the first outcome hides the indicator', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools);
    await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), FILE_BYTES);
    pressCheck();
    pressCheck();

    expect(service.uploads).toHaveLength(2);
    expect(service.uploads[1]!.args).toEqual(service.uploads[0]!.args);
    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'busy')));
    expect(uploadBusy()).toBeNull();
    expect(screen.getByText('busy')).toBeOnTheScreen();

    await settle(() => service.uploads[1]!.resolve(jsonReply(200, 'ok')));
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
  });

  test('a picture taken while an upload runs leaves that upload as it was and keeps the indicator', async () => {
    const { service, tools } = await withFirstPicture();
    pressCheck();
    const first = { ...service.uploads[0]!.args };

    await capture(tools, pictureAt('/cam/2.jpg'), pictureAt('/crop/second.jpg'), OTHER_BYTES);
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/second.jpg' });
    expect(uploadBusy()).toBeOnTheScreen();
    expect(service.uploads[0]!.args).toEqual(first);
    expect(first).toMatchObject({ image: base64Of(FILE_BYTES), fileName: 'first.jpg' });

    pressCheck();
    expect(service.uploads[1]!.args).toMatchObject({ image: base64Of(OTHER_BYTES), fileName: 'second.jpg' });
  });

  test('outcomes that arrive after the screen was left show nothing and change nothing', async () => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-5');
    await capture(tools, pictureAt('/cam/1.jpg'), pictureAt('/crop/c.jpg'), OTHER_BYTES);
    pressCheck();
    pressCheck();
    pressCheck();
    pressPickAnother();
    pressBack();
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();

    await settle(() => service.uploads[0]!.resolve(jsonReply(500, 'late rejection')));
    await settle(() => service.uploads[1]!.reject(new ConnectionFailure('late failure')));
    await settle(() => service.uploads[2]!.resolve(jsonReply(200, 'late acceptance')));
    await settle(() => tools.photos[1]!.resolve(pictureAt('/cam/late.jpg')));

    expect(screen.queryByText('Upload Failed')).toBeNull();
    expect(screen.queryByText('Upload Fails')).toBeNull();
    expect(tools.crops).toHaveLength(1);
    expect(tools.lines).not.toContain('We Found image at /cam/late.jpg');
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('UC-5');
  });

  test('an accepted upload of a covered picture screen removes that screen, not the one on top', async () => {
    const service = fakeCardService();
    await renderApp(service);
    for (const code of ['C1', 'C2']) {
      validateCode(code);
    }
    await settle(() => service.checks[0]!.resolve(jsonReply(200, 'One')));
    await settle(() => service.checks[1]!.resolve(jsonReply(200, 'Two')));
    expect(screen.getByRole('header', { name: 'Two - Add Image' })).toBeOnTheScreen();

    const checks = screen.getAllByLabelText('Upload picture', { includeHiddenElements: true });
    expect(checks).toHaveLength(2);
    fireEvent.press(checks[0]!);
    expect(service.uploads[0]!.args.uploadCode).toBe('C1');
    await settle(() => service.uploads[0]!.resolve(jsonReply(200, 'ok')));

    expect(screen.getByRole('header', { name: 'Two - Add Image' })).toBeOnTheScreen();
    expect(screen.queryByText('One - Add Image', { includeHiddenElements: true })).toBeNull();
    pressBack();
    expect(screen.getByRole('header', { name: 'Vantor Cards Generator' })).toBeOnTheScreen();
  });
});
