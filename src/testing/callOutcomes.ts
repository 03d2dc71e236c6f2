import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ClientFailure,
  ConnectionFailure,
  FieldFailure,
  ReadingFailure,
  StatusFailure,
} from '../cardService';
import type { CardServiceReply } from '../cardService/types';
import { pictureAt, textReply, type Deferred, type FakePictureTools } from './harness';
import { readingFailureText, shownPicture } from './screenActions';

/** A reply whose body claims UTF-8 but holds a byte that is not. */
const BAD_BYTES: CardServiceReply = {
  statusCode: 400,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new Uint8Array([0x22, 0x4e, 0xff, 0x22]),
};

/** An outcome of a card service call: a reply, or something the call is rejected with. */
export type Outcome = { reply: CardServiceReply } | { error: unknown };
export const reply = (r: CardServiceReply): Outcome => ({ reply: r });
export const failure = (error: unknown): Outcome => ({ error });

/** Ends a pending card service call with `outcome` and lets React render what it caused. */
export async function settleCall(call: Deferred<CardServiceReply>, outcome: Outcome): Promise<void> {
  await act(async () => ('reply' in outcome ? call.resolve(outcome.reply) : call.reject(outcome.error)));
}

/** The open message dialogs. */
export const dialogs = () => screen.queryAllByTestId('message-dialog');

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

/** The dialog a failed call must open: its title and its content. */
export interface ExpectedDialog {
  dialog: string;
  content: string;
}

/**
 * Every failure and every unreadable reply as rows of a table, each expecting the dialog titled `dialog`
 * with the failure's own text; an unreadable reply's row is named `unreadable` followed by what it holds.
 */
export function failureRows(dialog: string, unreadable: string): [string, Outcome, ExpectedDialog][] {
  return [
    ...FAILURES.map(([name, error, content]): [string, Outcome, ExpectedDialog] => [
      name,
      failure(error),
      { dialog, content },
    ]),
    ...UNREADABLE.map(([name, r]): [string, Outcome, ExpectedDialog] => [
      `${unreadable} ${name}`,
      reply(r),
      { dialog, content: readingFailureText(r) },
    ]),
  ];
}

/** The bytes of the first picture `capture` takes, and of another. */
export const FILE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xff, 0xbf, 0xff, 0xd9]);
export const OTHER_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0x3e, 0x3f, 0xff, 0xd9]);
export const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** Takes, crops and reads one picture; the camera answers the latest request. */
export async function capture(tools: FakePictureTools, name: string, bytes: Uint8Array): Promise<void> {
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
