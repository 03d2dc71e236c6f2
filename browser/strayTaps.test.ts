import type { Locator, Page } from 'playwright-core';

import { makeIdPhoto } from './portraits';
import { PHONE_CONTEXT, roadForEachTest } from './road';
import { cropScreenSettled, openPictureScreen, takePhoto, waitForFocus, waitForStill } from './steps';
import { distance, holdPosts, middleOf, onHandClock, tapsApart } from './taps';

const ROSTER = {
  'DT-1': 'Ada Lovelace',
  'DT-2': 'José Ortega',
  'DT-3': 'Grace Hopper',
  'DT-4': 'Alan Turing',
  'DT-5': 'Ada Lovelace',
};
const road = roadForEachTest(ROSTER, PHONE_CONTEXT);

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

describe('deliberate taps elsewhere, just after a tap closed a dialog, go through', () => {
  /** Validates an unknown code and waits for its dialog to stand still. */
  async function rejectionDialog(page: Page): Promise<Locator> {
    await page.getByRole('textbox').fill('NOPE-1');
    await page.getByRole('button', { name: 'Validate' }).click();
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await ok.waitFor();
    await waitForStill(page);
    return ok;
  }

  test('"Validate", more than a finger from "OK", 250 ms after it, sends the check again', async () => {
    await onHandClock(road(), async (page, clock) => {
      const ok = await middleOf(await rejectionDialog(page));
      // Under the dialog the screen is hidden from assistive technology, and so from these queries.
      const validate = await middleOf(page.getByRole('button', { name: 'Validate', includeHidden: true }));
      expect(distance(ok, validate)).toBeGreaterThan(100);
      const checks = await holdPosts(page, road().service.url, 'check_student');

      await tapsApart(page, clock, ok, validate, 250);
      await page.waitForFunction(() => document.querySelector('[aria-label="Validating"]') !== null);
      checks.release();
      await page.getByRole('alertdialog').getByText('Unregistered Reg Number').waitFor();
      expect(checks.sent()).toBe(1);
    });
  });

  test('the code field, 250 ms after "OK", takes focus', async () => {
    await onHandClock(road(), async (page, clock) => {
      const ok = await middleOf(await rejectionDialog(page));
      const field = await middleOf(page.getByRole('textbox', { includeHidden: true }));
      expect(distance(ok, field)).toBeGreaterThan(48);

      await tapsApart(page, clock, ok, field, 250);
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Upload code');
    });
  });

  test('the check action, far from "Close", 250 ms after it, sends the picture again', async () => {
    await onHandClock(road(), async (page, clock) => {
      await openPictureScreen(page, 'DT-5', 'Ada Lovelace');
      await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByLabel('Cropped picture').waitFor();
      // The first upload is turned down, as a card service that is full would.
      await page.route(`${road().service.url}/upload_picture`, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              headers: { 'access-control-allow-origin': road().origin },
              contentType: 'application/json',
              body: JSON.stringify('disk full'),
            })
          : route.continue(),
      );
      await page.getByRole('button', { name: 'Upload picture' }).click();
      const close = page.getByRole('alertdialog').getByRole('button', { name: 'Close' });
      await close.waitFor();
      await waitForStill(page);
      const closeAt = await middleOf(close);
      const check = await middleOf(page.getByRole('button', { name: 'Upload picture', includeHidden: true }));
      expect(distance(closeAt, check)).toBeGreaterThan(400);
      await page.unroute(`${road().service.url}/upload_picture`);

      await tapsApart(page, clock, closeAt, check, 250);
      await page.getByText('Picture sent for Ada Lovelace.').waitFor();
    });
  });
});
