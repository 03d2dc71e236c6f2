import type { Locator, Page } from 'playwright-core';

import { makeIdPhoto } from './pictures';
import { PHONE_CONTEXT, roadForEachTest } from './road';
import { cropScreenSettled, openPictureScreen, takePhoto, waitForFocus } from './steps';

const ROSTER = {
  'DT-1': 'Ada Lovelace',
  'DT-2': 'José Ortega',
  'DT-3': 'Grace Hopper',
  'DT-4': 'Alan Turing',
};
const road = roadForEachTest(ROSTER, PHONE_CONTEXT);

/** The middle of a control, where a finger lands on it. */
async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The label of the button under a point of the page, or null. */
const buttonAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    point,
  );

/**
 * Two taps of one finger on one point, `gap` ms apart, as a student's double tap. The gap is the
 * gesture itself, not a wait for the app. Answers the gap the page saw between the two touches.
 */
async function doubleTap(page: Page, point: { x: number; y: number }, gap: number): Promise<number> {
  await page.evaluate(() => {
    const seen = window as unknown as { touches: number[] };
    seen.touches = [];
    addEventListener('touchstart', (event) => seen.touches.push(event.timeStamp), { capture: true });
  });
  await page.touchscreen.tap(point.x, point.y);
  await new Promise((done) => setTimeout(done, gap));
  await page.touchscreen.tap(point.x, point.y);
  const [first, second] = await page.evaluate(() => (window as unknown as { touches: number[] }).touches);
  return second! - first!;
}

/** Counts the uploads the page sends from now on. */
function countUploads(page: Page): () => number {
  let uploads = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('upload')) uploads += 1;
  });
  return () => uploads;
}

/** Presses a control by keyboard, which no guard holds back. */
async function pressByKeyboard(locator: Locator): Promise<void> {
  await locator.focus();
  await locator.press('Enter');
}

test.each([
  [120, 'DT-1', 'Ada Lovelace'],
  [300, 'DT-2', 'José Ortega'],
])('a double tap on "Done" %i ms apart shows the new picture and sends nothing', async (gap, code, name) => {
  const { page } = road();
  await openPictureScreen(page, code, name);
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
  await cropScreenSettled(page);
  const done = await middleOf(page.getByRole('button', { name: 'Done' }));
  const uploads = countUploads(page);

  const seenGap = await doubleTap(page, done, gap);
  expect(seenGap).toBeLessThan(400);
  await page.getByLabel('Cropped picture').waitFor();
  // The check action sits where "Done" was: the second tap landed on it.
  await expect(buttonAt(page, done)).resolves.toBe('Upload picture');

  // A deliberate upload, once the crop screen has gone and focus is on the new picture, is the first
  // the card service gets.
  await waitForFocus(page, 'Cropped picture');
  await pressByKeyboard(page.getByRole('button', { name: 'Upload picture' }));
  await page.getByText(`Picture sent for ${name}.`).waitFor();
  expect(uploads()).toBe(1);
});

test.each([
  [120, 'DT-3', 'Grace Hopper'],
  [300, 'DT-4', 'Alan Turing'],
])('a double tap on "Cancel" %i ms apart leaves the picture screen up', async (gap, code, name) => {
  const { page } = road();
  await openPictureScreen(page, code, name);
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
  await cropScreenSettled(page);
  const cancel = await middleOf(page.getByRole('button', { name: 'Cancel' }));

  const seenGap = await doubleTap(page, cancel, gap);
  expect(seenGap).toBeLessThan(400);
  await page.getByRole('dialog', { name: 'Vantor Cards Cropper' }).waitFor({ state: 'detached' });
  // The back arrow sits where "Cancel" was: the second tap landed on it.
  await expect(buttonAt(page, cancel)).resolves.toBe('Back');

  // The picture screen is still the one that answers: its capture button, where focus went back to,
  // opens the file chooser.
  await waitForFocus(page, 'Take Picture');
  const chooser = page.waitForEvent('filechooser');
  await pressByKeyboard(page.getByRole('button', { name: 'Take Picture' }));
  await chooser;
  await expect(page.evaluate(() => history.state)).resolves.toEqual({ vcgDepth: 1 });
});
