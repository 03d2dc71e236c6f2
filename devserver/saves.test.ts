import { BUSY, savesUnderWay, type SavesUnderWay } from './saves';

/** A save the test ends when it likes. */
function heldSave(): { save: Promise<void>; end(): void } {
  let end!: () => void;
  const save = new Promise<void>((resolve) => (end = resolve));
  return { save, end };
}

/** Lets every promise chain that can move on do so: what the saves' waits do once a save settles. */
const settle = () => new Promise((done) => setImmediate(done));

/** Starts a held save of the code, as an accepted upload does from inside its wait. */
function startSave(saves: SavesUnderWay, code: string): () => void {
  const { save, end } = heldSave();
  saves.track(code, save);
  return end;
}

/** What the promise gives once everything that can move on has: its value, or "waiting" while it still waits. */
const answerNow = <T>(promise: Promise<T>): Promise<T | 'waiting'> =>
  Promise.race([promise, settle().then(() => 'waiting' as const)]);

const LIMITS = { maxWaitingUploads: 2, saveWaitMs: 60_000 };

/** An upload that waits for the code and, once free, starts a held save of its own. */
function waitingUpload(saves: SavesUnderWay, code: string) {
  const ends: (() => void)[] = [];
  const outcome = saves.whenFree(code, true, () => ends.push(startSave(saves, code)));
  return { outcome, end: () => ends[0]?.() };
}

test('when one of two waiting uploads goes ahead, one more may wait and the next is refused', async () => {
  const saves = savesUnderWay(LIMITS);
  const endFirst = startSave(saves, 'VC-1001');
  const second = waitingUpload(saves, 'VC-1001');
  const third = waitingUpload(saves, 'VC-1001');
  expect(await answerNow(saves.whenFree('VC-1001', true, () => 'let in'))).toBe(BUSY);

  endFirst();
  await settle();
  // The second has started its save; the third still waits behind it: one place is free.
  expect(await second.outcome).not.toBe(BUSY);
  const fourth = waitingUpload(saves, 'VC-1001');
  expect(await answerNow(fourth.outcome)).toBe('waiting');
  expect(await answerNow(saves.whenFree('VC-1001', true, () => 'let in'))).toBe(BUSY);

  second.end();
  await settle();
  third.end();
  await settle();
  fourth.end();
  expect(await Promise.all([third.outcome, fourth.outcome])).not.toContain(BUSY);
});

test('once every waiting upload has gone ahead, the code has its whole cap again', async () => {
  const saves = savesUnderWay({ ...LIMITS, maxWaitingUploads: 1 });
  for (let round = 1; round <= 3; round++) {
    const end = startSave(saves, 'VC-1001');
    const waiting = waitingUpload(saves, 'VC-1001');
    end();
    expect({ round, outcome: await waiting.outcome }).not.toEqual({ round, outcome: BUSY });
    waiting.end();
    await settle();
  }
});

test('a check waits for a save beside a full cap of uploads, uncounted, and gets its answer', async () => {
  const saves = savesUnderWay({ ...LIMITS, maxWaitingUploads: 1 });
  const end = startSave(saves, 'VC-1001');
  const upload = waitingUpload(saves, 'VC-1001');
  const check = saves.whenFree('VC-1001', false, () => 'answered');
  expect(await answerNow(check)).toBe('waiting');
  end();
  await settle();
  upload.end();
  expect(await check).toBe('answered');
  expect(await upload.outcome).not.toBe(BUSY);
});
