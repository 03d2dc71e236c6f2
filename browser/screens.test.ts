import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, ROOT } from './harness';
import { lookAt } from './pictures';
import { makeIdPhoto } from './portraits';
import { onPhonePage, PHONE_CONTEXT, roadForEachTest } from './road';
import {
  chooseFile,
  cropScreenSettled,
  openPictureScreen,
  pressGuardOver,
  takeIdPhotoByTouch,
  takePhoto,
  tapButton,
  tapDialogClosed,
  waitForStill,
} from './steps';

const road = roadForEachTest(undefined, PHONE_CONTEXT);

/**
 * Moves Playwright's clock an hour on, firing every timer due in it, and lets React render what they
 * changed: React's scheduler posts its work as messages, so a message posted now arrives after it.
 */
async function passAnHour(page: Page): Promise<void> {
  await page.clock.fastForward('01:00:00');
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );
}

test('after an accepted upload the first screen confirms it with the name until "OK"', async () => {
  const { service } = road();
  // A page of its own on Playwright's clock, which runs as a real one until it is moved an hour on.
  await onPhonePage(
    road(),
    async (page) => {
      await openPictureScreen(page, 'VC-2002', 'José Ortega');
      await takeIdPhotoByTouch(page);
      await tapButton(page, 'Upload picture');

      const confirmation = page.getByText('Picture sent for José Ortega.', { exact: true });
      await confirmation.waitFor();
      await page.getByRole('button', { name: 'Validate' }).waitFor();
      // Announced politely by screen readers.
      await expect(
        confirmation.evaluate((element) => element.closest('[aria-live="polite"]') !== null),
      ).resolves.toBe(true);
      const look = await lookAt(page, (await service.readPicture('VC-2002'))!);
      expect([look.width, look.height]).toEqual([383, 511]);

      // No timer takes it away. Three hours, each a round of due timers and the renders they cause: the
      // showing animation ends, a timer set at its end fires, a hiding animation would end.
      for (let hour = 0; hour < 3; hour++) await passAnHour(page);
      await expect(confirmation.isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: 'OK' }).tap();
      await confirmation.waitFor({ state: 'detached' });
    },
    (page) => page.clock.install(),
  );
});

test('a text file given as the photo says so in a dialog, and "Take Picture" still works', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
  await chooseFile(page, 'Take Picture', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture\n'),
  });
  await tapDialogClosed(
    page,
    'Picture Not Readable',
    'This file is not a picture the app can read. Take a new photo.',
  );
  await takeIdPhotoByTouch(page);
});

test('a chooser dismissed without an answer does not stop the next "Take Picture"', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
  // "Take Picture" lies where "Validate" was pressed: a tap there at once would be the second of a double tap.
  await pressGuardOver(page);
  const ignored = page.waitForEvent('filechooser');
  await tapButton(page, 'Take Picture');
  await ignored;
  await takeIdPhotoByTouch(page);
  await expect(page.locator('input[type="file"]').count()).resolves.toBe(0);
});

test('while uploading, "Uploading…" shows in its own space and the picture does not move', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
  await takeIdPhotoByTouch(page);
  const before = await page.getByLabel('Cropped picture').boundingBox();
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(`${road().service.url}/upload_picture`, async (route) => {
    await held;
    await route.continue();
  });
  await tapButton(page, 'Upload picture');
  await page.getByText('Uploading…', { exact: true }).waitFor();
  await expect(page.getByLabel('Cropped picture').boundingBox()).resolves.toEqual(before);
  release();
  await page.getByText('Picture sent for Ada Lovelace.').waitFor();
  await page.unroute(`${road().service.url}/upload_picture`);
});

test('a 16:9 crop is shown whole at its own ratio, with the small-picture note in the darker red of notes', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2003', 'Grace Hopper');
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await tapButton(page, '16:9');
  await tapButton(page, 'Done');
  const shown = page.getByLabel('Cropped picture');
  await shown.waitFor();
  const drawn = await shown.evaluate(async (canvas: HTMLCanvasElement) => {
    while (canvas.width === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    return { fit: getComputedStyle(canvas).objectFit, width: canvas.width, height: canvas.height };
  });
  expect(drawn.fit).toBe('contain');
  expect(Math.abs(drawn.height - (drawn.width * 9) / 16)).toBeLessThanOrEqual(1);
  const note = page.getByText('This picture is small and may print blurred.');
  await expect(note.evaluate((element) => getComputedStyle(element).color)).resolves.toBe('rgb(198, 40, 40)');
});

test('the screens as the README shows them, with an ID-like photo', async () => {
  const { page } = road();
  // UPDATE_SCREENSHOTS=1 writes them to docs/screenshots; otherwise they go with the other artifacts.
  const dir = process.env.UPDATE_SCREENSHOTS ? join(ROOT, 'docs', 'screenshots') : join(ARTIFACTS, 'readme');
  mkdirSync(dir, { recursive: true });
  await page.getByRole('textbox').fill('VC-2003');
  // The hint under the field fades out once a code is typed.
  await page.waitForFunction(
    (hint) =>
      [...document.querySelectorAll('div')].some(
        (e) => e.textContent === hint && getComputedStyle(e).opacity === '0',
      ),
    'Provide the Upload code received by SMS',
  );
  await page.screenshot({ path: join(dir, 'validation.png') });
  await tapButton(page, 'Validate');
  await page.getByText('Grace Hopper - Add Image').first().waitFor();
  // Before the camera: the drawn example of a good picture and who should take it.
  await waitForStill(page);
  await page.screenshot({ path: join(dir, 'picture-start.png') });
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1500, 2000));
  await waitForStill(page);
  await page.screenshot({ path: join(dir, 'crop.png') });
  await tapButton(page, 'Done');
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByText('Vantor Cards Cropper').waitFor({ state: 'hidden' });
  // The drawn head fills a third of the height: the picture is shown with its advice.
  await page.locator('[aria-live="polite"][aria-busy="false"]').getByText('Move closer.').waitFor();
  await waitForStill(page);
  await page.screenshot({ path: join(dir, 'picture.png') });

  // Held sideways, the controls stand beside the photo.
  await page.setViewportSize({ width: 740, height: 360 });
  await takePhoto(page, 'Pick Another Image', await makeIdPhoto(page, 1500, 2000));
  await cropScreenSettled(page);
  await page.screenshot({ path: join(dir, 'crop-landscape.png') });
});
