import type { Page } from 'playwright-core';

import { makePhoto } from './pictures';
import { makeIdPhoto } from './portraits';
import { PHONE_CONTEXT, roadForEachTest } from './road';
import { cropScreenSettled, openPictureScreen, takePhoto } from './steps';

/** A code is spent once its picture is taken, so each test that uploads has its own student. */
const ROSTER = { 'LS-1': 'Ada Lovelace', 'LS-2': 'José Ortega', 'LS-3': 'Grace Hopper' };

/** A phone held sideways. */
const LANDSCAPE = { width: 740, height: 360 };

const road = roadForEachTest(ROSTER, PHONE_CONTEXT);

/** The box of an element by its test id, or of a button by its name. */
async function boxOf(page: Page, what: { testId: string } | { button: string }) {
  const locator =
    'testId' in what
      ? page.getByTestId(what.testId)
      : page.getByRole('button', { name: what.button, exact: true });
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${JSON.stringify(what)} is not on the page`);
  return box;
}

test('at 740 x 360 the crop controls stand beside the photo, the frame at least 200 tall', async () => {
  const { page } = road();
  await page.setViewportSize(LANDSCAPE);
  await openPictureScreen(page, 'LS-1', 'Ada Lovelace');
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await cropScreenSettled(page);

  const frame = await boxOf(page, { testId: 'crop-frame' });
  expect(frame.height).toBeGreaterThanOrEqual(200);
  expect(frame.width / frame.height).toBeCloseTo(3 / 4, 2);
  const stage = await boxOf(page, { testId: 'crop-stage' });
  // Every control is in view, right of the photo.
  for (const button of ['Square', '3:2', 'Original', '4:3', '16:9', 'Zoom out', 'Zoom in']) {
    const box = await boxOf(page, { button });
    expect({ button, left: box.x >= stage.x + stage.width }).toEqual({ button, left: true });
    expect({ button, inView: box.y >= 0 && box.y + box.height <= LANDSCAPE.height }).toEqual({
      button,
      inView: true,
    });
  }
  await page.getByRole('button', { name: 'Done' }).click();

  // The picture screen shows the whole picture, nothing of it below the window's edge.
  const picture = page.getByLabel('Cropped picture');
  await picture.waitFor();
  await page.getByTestId('crop-frame').waitFor({ state: 'detached' });
  const shown = (await picture.boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(0);
  expect(shown.y + shown.height).toBeLessThanOrEqual(LANDSCAPE.height);
  expect(shown.x + shown.width).toBeLessThanOrEqual(LANDSCAPE.width);
  const pickAnother = await boxOf(page, { button: 'Pick Another Image' });
  expect(pickAnother.y + pickAnother.height).toBeLessThanOrEqual(LANDSCAPE.height);
});

test('turned back upright, the crop screen stacks its controls under the photo again', async () => {
  const { page } = road();
  await page.setViewportSize(LANDSCAPE);
  await openPictureScreen(page, 'LS-2', 'José Ortega');
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await cropScreenSettled(page);
  await page.setViewportSize(PHONE_CONTEXT.viewport!);
  await page.waitForFunction(() => {
    const stage = document.querySelector('[data-testid="crop-stage"]')!.getBoundingClientRect();
    const chip = [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent === 'Square');
    return chip !== undefined && chip.getBoundingClientRect().top >= stage.bottom;
  });
  const frame = await boxOf(page, { testId: 'crop-frame' });
  expect(frame.height).toBeGreaterThan(300);
});

describe('the head outline in the frame', () => {
  /** The head outline's box, or null when none is drawn. */
  const head = (page: Page) => page.getByTestId('crop-guide-head').boundingBox();

  test('keeps a head shape in the 3:4 frame and hides for "16:9", "Square" and a dragged corner', async () => {
    const { page } = road();
    await openPictureScreen(page, 'LS-3', 'Grace Hopper');
    await takePhoto(page, 'Take Picture', await makePhoto(page, 2400, 1800));
    await cropScreenSettled(page);
    const frame = await boxOf(page, { testId: 'crop-frame' });
    const upright = (await head(page))!;
    // The head the card needs: 60% of the 3:4 frame's height, 0.72 of that wide, centred.
    expect(upright.width / upright.height).toBeCloseTo(0.72, 1);
    expect(upright.height / frame.height).toBeCloseTo(0.6, 1);
    expect(upright.width / frame.width).toBeCloseTo(0.6 * (4 / 3) * 0.72, 1);
    expect(upright.x + upright.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);

    for (const preset of ['16:9', 'Square']) {
      await page.getByRole('button', { name: preset, exact: true }).tap();
      await page.getByTestId('crop-guide-head').waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '4:3', exact: true }).tap();
    await page.getByRole('button', { name: '4:3', exact: true }).tap();
    await page.getByTestId('crop-guide-head').waitFor();

    // A corner dragged up by a quarter of the frame: a flat frame, and no outline in it.
    const corner = await boxOf(page, { testId: 'crop-corner-bottomRight' });
    const x = corner.x + corner.width / 2;
    const y = corner.y + corner.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - (i * frame.height) / 32 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('crop-guide-head').waitFor({ state: 'detached' });
    const dragged = await boxOf(page, { testId: 'crop-frame' });
    expect(Math.abs(dragged.width / dragged.height - 3 / 4)).toBeGreaterThan(0.02 * 0.75);
  });
});
