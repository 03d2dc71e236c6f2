import type { Page } from 'playwright-core';

import { lookAt, makePhoto, type PictureLook } from './pictures';
import { roadForEachTest } from './road';
import { openPictureScreen, takePhoto, waitForStill } from './steps';

const road = roadForEachTest();

/** Drags the photo under the crop frame by dx pixels. */
async function dragPhoto(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('crop-stage').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

/** The pixels of the cropped picture as shown, once drawn, as a PNG data URL. */
async function shownPixels(page: Page): Promise<string> {
  const shown = page.getByLabel('Cropped picture');
  await shown.evaluate(async (canvas: HTMLCanvasElement) => {
    while (canvas.width === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  return shown.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

function expectUpright(look: PictureLook): void {
  // Red on top, blue at the bottom; JPEG blurs colours a little.
  expect(look.top[0]).toBeGreaterThan(200);
  expect(look.top[2]).toBeLessThan(60);
  expect(look.bottom[2]).toBeGreaterThan(200);
  expect(look.bottom[0]).toBeLessThan(60);
}

test('the whole road: code, a large photo, a square crop moved aside, upload, back home with the code', async () => {
  const { page, service } = road();
  await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 2400, 1800));

  await page.getByRole('button', { name: 'Square' }).click();
  await dragPhoto(page, -60);
  await road().screenshot('crop');
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByLabel('Cropped picture').waitFor();
  await page.getByText('Ada Lovelace', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pick Another Image' }).waitFor();
  await page.getByText('Vantor Cards Cropper').waitFor({ state: 'hidden' });
  await waitForStill(page);
  await road().screenshot('picture');

  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe('VC-2001');
  await expect(page.getByRole('progressbar').count()).resolves.toBe(0);

  const stored = await service.readPicture('VC-2001');
  expect(stored).toBeDefined();
  const look = await lookAt(page, stored!);
  expect(look.width).toBeLessThanOrEqual(414);
  expect(look.height).toBeLessThanOrEqual(511);
  expect(look.width).toBe(look.height);
  expect(look.width).toBeGreaterThan(400);
  expectUpright(look);
  // The photo was dragged left under the frame, so its middle now lies left of the picture's middle.
  expect(look.stripeAt).toBeLessThan(0.45);
  expect(look.stripeAt).toBeGreaterThan(0.2);
  const info = await service.readPictureInfo('VC-2001');
  expect(info?.filename).toMatch(/^[^/]+\.jpg$/);
});

test('a photo with an orientation tag reaches the card service upright, in the 3:4 frame', async () => {
  const { page, service } = road();
  await openPictureScreen(page, 'VC-2002', 'José Ortega');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 1500, 2000, { rotated: true }));
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();

  const look = await lookAt(page, (await service.readPicture('VC-2002'))!);
  expect([look.width, look.height]).toEqual([383, 511]);
  expectUpright(look);
  expect(look.stripeAt).toBeCloseTo(0.5, 1);
});

test('cancelling a second crop keeps the earlier picture', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2003', 'Grace Hopper');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 1200, 900));
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  const before = await shownPixels(page);

  await takePhoto(page, 'Pick Another Image', await makePhoto(page, 900, 1200));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Vantor Cards Cropper').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Pick Another Image' }).waitFor();
  await expect(shownPixels(page)).resolves.toBe(before);
});
