import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MyApp } from '../App';
import { loadDeferredComponents } from '../ui/deferredComponent';
import type { CardService, CardServiceReply } from '../cardService/types';
import type { CropRequest, PictureFile } from '../platform/types';
import type { PictureTools } from '../screens/services';

/** A promise with its settle functions, so a test decides when and how a wait ends. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A card service reply whose body is `json` as UTF-8 JSON text. */
export function jsonReply(statusCode: number, json: unknown): CardServiceReply {
  return textReply(statusCode, JSON.stringify(json), 'application/json; charset=utf-8');
}

/** A card service reply with a raw body text. */
export function textReply(
  statusCode: number,
  body: string,
  contentType = 'application/json',
): CardServiceReply {
  return { statusCode, headers: { 'content-type': contentType }, body: new TextEncoder().encode(body) };
}

/** One call of the fake card service, waiting for the test to answer it. */
export interface PendingCall<Args> extends Deferred<CardServiceReply> {
  args: Args;
}

/** A card service whose every call waits until the test settles it. */
export interface FakeCardService extends CardService {
  checks: PendingCall<{ uploadCode: string }>[];
  uploads: PendingCall<{ image: string | undefined; fileName: string | undefined; uploadCode: string }>[];
}

/** Makes a fake card service that records each call and hands the test its deferred reply. */
export function fakeCardService(): FakeCardService {
  const fake: FakeCardService = {
    checks: [],
    uploads: [],
    checkStudent(uploadCode) {
      const call = { ...deferred<CardServiceReply>(), args: { uploadCode } };
      fake.checks.push(call);
      return call.promise;
    },
    uploadPicture(image, fileName, uploadCode) {
      const call = { ...deferred<CardServiceReply>(), args: { image, fileName, uploadCode } };
      fake.uploads.push(call);
      return call.promise;
    },
  };
  return fake;
}

/** Device tools whose camera, crop screen and file reads wait until the test settles them. */
export interface FakePictureTools extends PictureTools {
  /** The asks for a photo, each waiting for the test; `chosen` says the student has chosen one. */
  photos: (Deferred<PictureFile | undefined> & { chosen(): void })[];
  /** The asks for a photo left over from an ended run, each waiting for the test. */
  pendingPhotos: Deferred<PictureFile | undefined>[];
  /** How often the app's settings were opened. */
  settingsOpened: number;
  crops: (Deferred<PictureFile | undefined> & { request: CropRequest })[];
  reads: (Deferred<Uint8Array> & { file: PictureFile })[];
  /** Each ask for advice, in order; with `advice: 'held'`, each waits until the test settles it. */
  advice: (Deferred<readonly string[]> & { file: PictureFile; signal: AbortSignal })[];
  /** Console lines and reported errors, each in order. */
  lines: string[];
  errors: unknown[];
  /**
   * Every request and line in the order it happened: "photo", "crop <path>", "read <path>", "log <line>",
   * "error", "settings", "release".
   */
  events: string[];
}

/** How the fake device tools behave. */
export interface FakePictureToolsOptions {
  /** With it, they have the app's settings to open, as Android and iOS do; without, none, as in a browser. */
  phone?: boolean;
  /** The notes every picture's advice answers at once ([] by default), or 'held' for the test to settle each. */
  advice?: readonly string[] | 'held';
}

/** Makes fake device tools that record each request. */
export function fakePictureTools(options: FakePictureToolsOptions = {}): FakePictureTools {
  const advice = options.advice ?? [];
  const tools: FakePictureTools = {
    photos: [],
    pendingPhotos: [],
    settingsOpened: 0,
    openSettings: options.phone
      ? async () => {
          tools.events.push('settings');
          tools.settingsOpened += 1;
        }
      : undefined,
    crops: [],
    reads: [],
    advice: [],
    lines: [],
    errors: [],
    events: [],
    takePhoto(chosen) {
      tools.events.push('photo');
      const d = { ...deferred<PictureFile | undefined>(), chosen: () => chosen?.() };
      tools.photos.push(d);
      return d.promise;
    },
    takePendingPhoto() {
      const d = deferred<PictureFile | undefined>();
      tools.pendingPhotos.push(d);
      return d.promise;
    },
    cropPhoto(request) {
      tools.events.push(`crop ${request.photo.path}`);
      const d = { ...deferred<PictureFile | undefined>(), request };
      tools.crops.push(d);
      return d.promise;
    },
    releasePicture(file) {
      tools.events.push(`release ${file.path}`);
    },
    readBase64(file) {
      tools.events.push(`read ${file.path}`);
      const d = { ...deferred<Uint8Array>(), file };
      tools.reads.push(d);
      // The test settles a read with the file's bytes; the platform answers them in Base64.
      return d.promise.then((bytes) => Buffer.from(bytes).toString('base64'));
    },
    advisePicture(file, signal) {
      const d = { ...deferred<readonly string[]>(), file, signal };
      tools.advice.push(d);
      if (advice !== 'held') d.resolve(advice);
      return d.promise;
    },
    log(line) {
      tools.events.push(`log ${line}`);
      tools.lines.push(line);
    },
    logError(error) {
      tools.events.push('error');
      tools.errors.push(error);
    },
  };
  return tools;
}

/** A picture file at `path`, drawn from a file: URI of the same path. */
export function pictureAt(path: string): PictureFile {
  return { uri: `file://${path}`, path };
}

/**
 * For `jest.useFakeTimers`: only the timer functions are faked. Promises, microtasks and the clock stay
 * real, as the tests' awaits and the fake card service need them.
 */
export const FAKE_TIMERS = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
  ],
} satisfies FakeTimersConfig;

/** Whether the test runs on jest's fake timers (they carry their clock on `setTimeout`). */
const fakeTimersOn = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * Runs the pending fake timers inside act, then those that the updates they caused start, until none
 * is left: animations end, delayed effects run, however much fake time that takes. Fails if timers
 * keep starting new ones without end.
 */
export async function runTimers(): Promise<void> {
  for (let round = 0; jest.getTimerCount() > 0; round++) {
    if (round === 1000) throw new Error('Timers keep starting new timers.');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

/**
 * Renders `element` and runs the timers its first effects start (the code field shows its hint after a
 * short delay) on fake timers, so that no update lands outside the test's control and no real time
 * passes. A test already on fake timers stays on them; otherwise real timers are back once it is drawn.
 * The code of deferred components (the picture screen, the crop modal) is loaded first, so that they
 * render at once, even in a test that reset its modules since the file's start.
 */
export async function renderSettled(element: ReactElement) {
  await loadDeferredComponents();
  const keepFake = fakeTimersOn();
  if (!keepFake) jest.useFakeTimers(FAKE_TIMERS);
  try {
    const view = render(element);
    await runTimers();
    return view;
  } finally {
    if (!keepFake) jest.useRealTimers();
  }
}

/** Renders the whole app with the given fakes, and the clock of its press guard when given. */
export function renderApp(
  cardService: CardService,
  pictureTools: PictureTools = fakePictureTools(),
  now?: () => number,
) {
  return renderSettled(<MyApp cardService={cardService} pictureTools={pictureTools} now={now} />);
}
