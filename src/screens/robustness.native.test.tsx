import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ClientFailure,
  ConnectionFailure,
  FieldFailure,
  ReadingFailure,
  StatusFailure,
} from '../cardService';
import type { CardServiceReply } from '../cardService/types';
import {
  fakeCardService,
  fakePictureTools,
  jsonReply,
  pictureAt,
  renderApp,
  textReply,
  type Deferred,
  type FakePictureTools,
} from '../testing/harness';
import {
  closeDialog,
  codeField,
  homeBusy,
  openPictureScreen,
  pressBack,
  pressCheck,
  pressValidate,
  readingFailureText,
  shownPicture,
  uploadBusy,
  validateCode,
} from '../testing/screenActions';

const HOME = 'Vantor Cards Generator';

/** A reply whose body claims UTF-8 but holds a byte that is not. */
const BAD_BYTES: CardServiceReply = {
  statusCode: 400,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new Uint8Array([0x22, 0x4e, 0xff, 0x22]),
};

/** An outcome of a card service call: a reply, or something the call is rejected with. */
type Outcome = { reply: CardServiceReply } | { error: unknown };
const reply = (r: CardServiceReply): Outcome => ({ reply: r });
const failure = (error: unknown): Outcome => ({ error });

async function settle(call: Deferred<CardServiceReply>, outcome: Outcome) {
  await act(async () => ('reply' in outcome ? call.resolve(outcome.reply) : call.reject(outcome.error)));
}

/** The open message dialogs. */
const dialogs = () => screen.queryAllByTestId('message-dialog');

/** Every way a call can fail, with the dialog content each must give. */
const FAILURES: [string, unknown, string][] = [
  [
    'a field failure',
    new FieldFailure('The form value "image" is absent.'),
    'The form value "image" is absent.',
  ],
  [
    'a connection failure',
    new ConnectionFailure('connect ECONNREFUSED 10.0.0.1:443'),
    'connect ECONNREFUSED 10.0.0.1:443',
  ],
  ['a client failure', new ClientFailure('socket hang up'), 'socket hang up'],
  ['a status failure', new StatusFailure(42), 'Invalid status code 42.'],
  ['a reading failure', new ReadingFailure('The reply is not JSON.'), 'The reply is not JSON.'],
  ['an unexpected error', new TypeError('x is undefined'), 'x is undefined'],
  ['a rejection that is not an Error', 'transport gone', 'transport gone'],
];

/** Replies whose body cannot be read as a JSON value. */
const UNREADABLE: [string, CardServiceReply][] = [
  ['an empty body', textReply(404, '')],
  ['an HTML error page', textReply(502, '<html><body>Bad gateway</body></html>', 'text/html')],
  ['bytes that are not UTF-8', BAD_BYTES],
];

describe('the validation screen after every outcome of a check', () => {
  test.each<[string, Outcome, { dialog: string; content: string } | 'picture screen']>([
    ['an acceptance', reply(jsonReply(200, 'Ann Lee')), 'picture screen'],
    ['a 403', reply(jsonReply(403, 'used')), { dialog: 'Invalid Request', content: 'used' }],
    ['a 401', reply(jsonReply(401, 'no code')), { dialog: 'Invalid Parameter', content: 'no code' }],
    ['a 500', reply(jsonReply(500, 'down')), { dialog: 'Unregistered Reg Number', content: 'down' }],
    [
      'a 200 without a name',
      reply(jsonReply(200, 42)),
      { dialog: 'Validation Fails', content: 'The card service sent no student name.' },
    ],
    ...FAILURES.map(
      ([name, error, content]) =>
        [name, failure(error), { dialog: 'Validation Fails', content }] as [
          string,
          Outcome,
          { dialog: string; content: string },
        ],
    ),
    ...UNREADABLE.map(
      ([name, r]) =>
        [
          `a reply with ${name}`,
          reply(r),
          { dialog: 'Validation Fails', content: readingFailureText(r) },
        ] as [string, Outcome, { dialog: string; content: string }],
    ),
  ])('%s hides the busy indicator and leaves "Validate" working', async (_name, outcome, expected) => {
    const service = fakeCardService();
    await renderApp(service);
    validateCode('RB-1');
    expect(homeBusy()).toBeOnTheScreen();

    await settle(service.checks[0]!, outcome);
    expect(homeBusy()).toBeNull();
    if (expected === 'picture screen') {
      expect(screen.getByRole('header', { name: 'Ann Lee - Add Image' })).toBeOnTheScreen();
      expect(dialogs()).toHaveLength(0);
      pressBack();
    } else {
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByText(expected.dialog)).toBeOnTheScreen();
      expect(screen.getByText(expected.content)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(dialogs()).toHaveLength(0);
    }

    // The screen works as before: the code is still there and a new press sends a new check.
    expect(codeField()).toHaveDisplayValue('RB-1');
    pressValidate();
    expect(service.checks.map((c) => c.args.uploadCode)).toEqual(['RB-1', 'RB-1']);
    expect(homeBusy()).toBeOnTheScreen();
    await settle(service.checks[1]!, reply(jsonReply(403, 'again')));
    expect(homeBusy()).toBeNull();
  });
});

const FILE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xff, 0xbf, 0xff, 0xd9]);
const OTHER_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x3e, 0x3f, 0xff, 0xd9]);
const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Takes, crops and reads one picture; the camera answers the latest request. */
async function capture(tools: FakePictureTools, name: string, bytes: Uint8Array) {
  const before = tools.photos.length;
  fireEvent.press(
    screen.getByRole('button', { name: shownPicture() === null ? 'Take Picture' : 'Pick Another Image' }),
  );
  expect(tools.photos).toHaveLength(before + 1);
  await act(async () => tools.photos.at(-1)!.resolve(pictureAt(`/cam/${name}`)));
  await act(async () => tools.crops.at(-1)!.resolve(pictureAt(`/crop/${name}`)));
  await act(async () => tools.reads.at(-1)!.resolve(bytes));
  expect(shownPicture()).toHaveProp('source', { uri: `file:///crop/${name}` });
}

describe('the picture screen after every outcome of an upload', () => {
  test.each<[string, Outcome, { dialog: string; content: string } | 'home']>([
    ['an acceptance', reply(jsonReply(200, 'stored')), 'home'],
    ['a 201', reply(jsonReply(201, 'queued')), { dialog: 'Upload Failed', content: 'queued' }],
    ['a 400', reply(jsonReply(400, 'not a JPEG')), { dialog: 'Upload Failed', content: 'not a JPEG' }],
    ['a 500', reply(jsonReply(500, 'disk full')), { dialog: 'Upload Failed', content: 'disk full' }],
    ...FAILURES.map(
      ([name, error, content]) =>
        [name, failure(error), { dialog: 'Upload Fails', content }] as [
          string,
          Outcome,
          { dialog: string; content: string },
        ],
    ),
    ...UNREADABLE.map(
      ([name, r]) =>
        [
          `a rejection with ${name}`,
          reply(r),
          { dialog: 'Upload Fails', content: readingFailureText(r) },
        ] as [string, Outcome, { dialog: string; content: string }],
    ),
  ])('%s hides the busy indicator and leaves the screen working', async (_name, outcome, expected) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-1', 'Ann');
    await capture(tools, 'one.jpg', FILE_BYTES);
    pressCheck();
    expect(uploadBusy()).toBeOnTheScreen();

    await settle(service.uploads[0]!, outcome);
    expect(uploadBusy()).toBeNull();
    if (expected === 'home') {
      expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
      expect(screen.queryByText(/^Upload Fail/)).toBeNull();
      expect(screen.getByText('Picture sent for Ann.')).toBeOnTheScreen();
      expect(homeBusy()).toBeNull();
      return;
    }
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText(expected.dialog)).toBeOnTheScreen();
    expect(screen.getByText(expected.content)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dialogs()).toHaveLength(0);

    // The picture is still there, the check action sends it again, and a new capture still works.
    expect(shownPicture()).toHaveProp('source', { uri: 'file:///crop/one.jpg' });
    pressCheck();
    expect(service.uploads[1]!.args).toEqual({
      image: base64Of(FILE_BYTES),
      fileName: 'one.jpg',
      uploadCode: 'UC-1',
    });
    expect(uploadBusy()).toBeOnTheScreen();
    await settle(service.uploads[1]!, reply(jsonReply(500, 'again')));
    expect(uploadBusy()).toBeNull();
    closeDialog();
    await capture(tools, 'two.jpg', OTHER_BYTES);
  });
});

describe('back while the crop screen is open', () => {
  test.each([
    ['a cropped picture', pictureAt('/crop/late.jpg')],
    ['a cancelled crop', undefined],
  ])(
    '%s that comes after the picture screen has gone reads no file and shows nothing',
    async (_name, cropped) => {
      const tools = fakePictureTools();
      await openPictureScreen(fakeCardService(), tools, 'UC-1', 'Ann');
      fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
      await act(async () => tools.photos[0]!.resolve(pictureAt('/cam/late.jpg')));
      expect(tools.crops).toHaveLength(1);
      pressBack();
      expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
      await act(async () => tools.crops[0]!.resolve(cropped));
      expect(tools.reads).toHaveLength(0);
      expect(tools.events.filter((e) => e.startsWith('read'))).toEqual([]);
      expect(dialogs()).toHaveLength(0);
    },
  );
});

describe('back while an upload runs', () => {
  test.each<[string, Outcome]>([
    ['an acceptance', reply(jsonReply(200, 'stored'))],
    ['a rejection', reply(jsonReply(500, 'late rejection'))],
    ['an unreadable rejection', reply(textReply(500, ''))],
    ['a failure', failure(new ConnectionFailure('late failure'))],
  ])('leaves the home screen working, and %s that arrives late shows nothing', async (_name, outcome) => {
    const service = fakeCardService();
    const tools = fakePictureTools();
    await openPictureScreen(service, tools, 'UC-1', 'Ann');
    await capture(tools, 'one.jpg', FILE_BYTES);
    pressCheck();
    pressCheck();
    pressBack();
    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();
    expect(homeBusy()).toBeNull();

    // A new validation runs while the old uploads are still out.
    validateCode('UC-2');
    expect(service.checks.at(-1)!.args.uploadCode).toBe('UC-2');
    expect(homeBusy()).toBeOnTheScreen();
    await settle(service.uploads[0]!, outcome);
    expect(dialogs()).toHaveLength(0);
    expect(homeBusy()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: HOME })).toBeOnTheScreen();

    await settle(service.checks.at(-1)!, reply(jsonReply(200, 'Bea')));
    expect(screen.getByRole('header', { name: 'Bea - Add Image' })).toBeOnTheScreen();
    // The other old upload ends while the new picture screen shows: that screen stays as it is.
    await settle(service.uploads[1]!, outcome);
    expect(dialogs()).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Bea - Add Image' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take Picture' })).toBeOnTheScreen();
    expect(uploadBusy()).toBeNull();

    pressCheck();
    expect(service.uploads[2]!.args).toEqual({ image: undefined, fileName: undefined, uploadCode: 'UC-2' });
    pressBack();
    expect(codeField()).toHaveDisplayValue('UC-2');
    expect(homeBusy()).toBeNull();
  });
});
