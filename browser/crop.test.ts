import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { CROPPER_TITLE } from '../src/config/appFacts';
import { ARTIFACTS } from './harness';
import { lookAt, makePhoto, type PictureLook } from './pictures';
import { openRoad, type Road } from './road';
import { forwardAndWaitForStepBack, openPictureScreen, takePhoto, waitForStill } from './steps';

/** A phone: 390 x 844 points, touch, the page laid out by its viewport meta as a phone browser does. */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

let road: Road;
let context: BrowserContext;
let page: Page;

/** A code is spent once its picture is taken, so each test that uploads has its own student. */
const STUDENTS = Array.from({ length: 40 }, (_, i) => [`VC-3${100 + i}`, `Student ${i}`] as const);
let tests = 0;
let student = STUDENTS[0]!;

beforeAll(async () => {
  road = await openRoad(Object.fromEntries(STUDENTS));
  context = await road.page
    .context()
    .browser()!
    .newContext({ ...PHONE, locale: 'en-US' });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await road?.close();
});

beforeEach(async () => {
  student = STUDENTS[tests++]!;
  await page.goto(road.origin);
  await page.getByRole('button', { name: 'Validate' }).waitFor();
});

/** Frame sizes against the pictures the card service stored, for the record in browser/artifacts. */
const measured: { case: string; frame: [number, number]; stored: [number, number] }[] = [];
afterAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, 'crop-ratios.json'), JSON.stringify(measured, null, 2));
});

/**
 * Opens the crop screen for a 2400 x 1800 photo (red top, blue bottom, a white stripe down the middle),
 * or for the photo given.
 */
async function openCrop(photo?: Buffer): Promise<void> {
  await openPictureScreen(page, student[0], student[1]);
  await takePhoto(page, 'Take Picture', photo ?? (await makePhoto(page, 2400, 1800)));
  await page.getByTestId('crop-frame').waitFor();
  // The crop screen slides in: wait until it stands still before measuring or touching it.
  await waitForStill(page);
}

async function box(testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (found === null) throw new Error(`${testId} is not on the page`);
  return found;
}

/** Presses Done, uploads, and answers what the card service stored. */
async function doneAndUpload(): Promise<PictureLook> {
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  const stored = await road.service.readPicture(student[0]);
  expect(stored).toBeDefined();
  return lookAt(page, stored!);
}

/** Expects the stored picture to have the frame's ratio as far as whole pixels allow (scaled by its longer side). */
function expectRatio(look: PictureLook, across: number, down: number): void {
  if (look.width >= look.height)
    expect(Math.abs(look.height - (look.width * down) / across)).toBeLessThanOrEqual(1);
  else expect(Math.abs(look.width - (look.height * across) / down)).toBeLessThanOrEqual(1);
}

/** Touch points for the CDP, each with its own finger id. */
type Fingers = { x: number; y: number }[];

async function touchPath(cdp: CDPSession, steps: Fingers[]): Promise<void> {
  const points = (fingers: Fingers) => fingers.map((f, id) => ({ x: f.x, y: f.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]!) });
  for (const step of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits, a frame at a time, until the photo on the stage is wider than `least`: the pinch has landed. */
const waitForPhotoWidth = (least: number) =>
  page.getByTestId('crop-photo').evaluate(async (photo, min) => {
    while (photo.getBoundingClientRect().width <= min) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, least);

/** Waits, a frame at a time, until the frame is no longer 3:4: the corner's drag has landed. */
const waitForFrameOff34 = () =>
  page.getByTestId('crop-frame').evaluate(async (frame) => {
    const off = () => {
      const { width, height } = frame.getBoundingClientRect();
      return Math.abs(width / height - 3 / 4) > 0.03;
    };
    while (!off()) await new Promise((resolve) => requestAnimationFrame(resolve));
  });

/** A button of the crop screen by its exact name. */
const button = (label: string) => page.getByRole('button', { name: label, exact: true });

test('a two-finger pinch on the stage zooms the photo, never the page', async () => {
  await openCrop();
  const stage = await box('crop-stage');
  const photoWidth = async () => (await box('crop-photo')).width;
  const before = await photoWidth();
  const cx = stage.x + stage.width / 2;
  const cy = stage.y + stage.height / 2;
  const cdp = await context.newCDPSession(page);
  const steps: Fingers[] = [];
  for (let i = 0; i <= 10; i++) {
    const spread = 30 + i * 14;
    steps.push([
      { x: cx - spread, y: cy - spread },
      { x: cx + spread, y: cy + spread },
    ]);
  }
  await touchPath(cdp, steps);
  await waitForPhotoWidth(before * 1.5);

  await expect(page.evaluate(() => window.visualViewport?.scale)).resolves.toBe(1);
  await expect(page.evaluate(() => [window.scrollX, window.scrollY])).resolves.toEqual([0, 0]);
  expect(await photoWidth()).toBeGreaterThan(before * 1.5);
  for (const control of ['Done', 'Cancel', '16:9', 'Zoom in']) {
    const where = (await button(control).boundingBox())!;
    expect(where.y).toBeGreaterThanOrEqual(0);
    expect(where.y + where.height).toBeLessThanOrEqual(PHONE.viewport.height);
    expect(where.x + where.width).toBeLessThanOrEqual(PHONE.viewport.width);
  }
  await expect(page.getByTestId('crop-stage').evaluate((e) => getComputedStyle(e).touchAction)).resolves.toBe(
    'none',
  );
});

test('"16:9", then the same chip again: the stored picture is upright 9:16', async () => {
  await openCrop();
  const chip = button('16:9');
  await chip.click();
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
  await chip.click();
  await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
  await expect(chip.textContent()).resolves.toContain('16:9');
  const description = await chip.evaluate(
    (e) => document.getElementById(e.getAttribute('aria-describedby')!)?.textContent,
  );
  expect(description).toBe('upright');
  const frame = await box('crop-frame');
  expect(frame.width / frame.height).toBeCloseTo(9 / 16, 2);

  const look = await doneAndUpload();
  expect(look.height).toBe(511);
  expectRatio(look, 9, 16);
  measured.push({
    case: '16:9 turned upright',
    frame: [frame.width, frame.height],
    stored: [look.width, look.height],
  });
});

test('"4:3" twice gives the 3:4 frame again, after another preset', async () => {
  await openCrop();
  await button('16:9').click();
  const chip = button('4:3');
  await chip.click();
  const across = await box('crop-frame');
  expect(across.width / across.height).toBeCloseTo(4 / 3, 2);
  await chip.click();
  const frame = await box('crop-frame');
  expect(frame.width / frame.height).toBeCloseTo(3 / 4, 2);
  await expect(page.getByRole('button', { name: '16:9', pressed: true }).count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: '4:3', pressed: true }).count()).resolves.toBe(1);

  const look = await doneAndUpload();
  expect([look.width, look.height]).toEqual([383, 511]);
  measured.push({ case: '4:3 twice', frame: [frame.width, frame.height], stored: [look.width, look.height] });
});

test('a corner dragged by touch gives a frame of any ratio, and that frame is what is stored', async () => {
  await openCrop();
  const corner = await box('crop-corner-bottomRight');
  const x = corner.x + corner.width / 2;
  const y = corner.y + corner.height / 2;
  const cdp = await context.newCDPSession(page);
  const steps: Fingers[] = [];
  for (let i = 0; i <= 8; i++) steps.push([{ x: x - i * 12, y: y - i * 25 }]);
  await touchPath(cdp, steps);
  await waitForFrameOff34();
  const frame = await box('crop-frame');
  const ratio = frame.width / frame.height;
  expect(Math.abs(ratio - 3 / 4)).toBeGreaterThan(0.03);
  await expect(page.getByRole('button', { pressed: true }).count()).resolves.toBe(0);

  const look = await doneAndUpload();
  expectRatio(look, frame.width, frame.height);
  measured.push({
    case: 'bottom right corner dragged',
    frame: [frame.width, frame.height],
    stored: [look.width, look.height],
  });
});

/** Presses Tab until the element matching `selector` has focus; fails after `limit` presses. */
async function tabTo(selector: string, limit = 15): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test('the crop by keyboard alone: arrows move the photo, "+" and "-" zoom, Enter on Done', async () => {
  await openCrop();
  await tabTo('[data-testid="crop-stage"]');
  const stage = page.getByTestId('crop-stage');
  await expect(stage.getAttribute('aria-label')).resolves.toMatch(/arrow keys/);
  const ring = await stage.evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.outlineStyle, style.boxShadow];
  });
  expect(ring[0]).toBe('solid');
  expect(ring[1]).toContain('rgb(255, 255, 255)');

  const frameBefore = await box('crop-frame');
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await page.keyboard.press('-');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('ArrowUp');
  // The frame stays where it is; the photo moved and grew under it.
  const frameAfter = await box('crop-frame');
  expect(frameAfter).toEqual(frameBefore);

  await tabTo('[aria-label="Done"]');
  // On the orange toolbar too, the ring shows.
  await expect(page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).resolves.toBe(
    'solid',
  );
  await page.keyboard.press('Enter');
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  const look = await lookAt(page, (await road.service.readPicture(student[0]))!);
  expect([look.width, look.height]).toEqual([383, 511]);
  // Moved left under the frame: the photo's middle stripe now stands left of the picture's middle.
  expect(look.stripeAt).toBeLessThan(0.4);
});

test('"Turn" by keyboard stands a photo stored on its side (no orientation tag) upright, and so is the stored picture', async () => {
  await openCrop(await makePhoto(page, 2400, 1800, { sideways: true }));
  await tabTo('[aria-label="Turn"]');
  const stageBefore = await box('crop-stage');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLElement>('[data-testid="crop-photo"]')?.style.transform === 'rotate(90deg)',
  );
  // The stage keeps its size although the hint at "Turn" now shows below it: a stage that changed size would
  // leave the frame fitted to the old one until measured again, and then move it.
  await expect(box('crop-stage')).resolves.toEqual(stageBefore);
  // The frame keeps the card's 3:4 and lies inside the photo as it now shows (upright, wider than tall). Both
  // are read at one moment, so that a later render cannot fall between the two.
  const { frame, shown } = await page.evaluate(() => {
    const rect = (id: string) => {
      const { x, y, width, height } = document
        .querySelector(`[data-testid="${id}"]`)!
        .getBoundingClientRect();
      return { x, y, width, height };
    };
    return { frame: rect('crop-frame'), shown: rect('crop-photo') };
  });
  expect(frame.width / frame.height).toBeCloseTo(3 / 4, 2);
  expect(shown.width).toBeGreaterThan(shown.height);
  expect(frame.x).toBeGreaterThanOrEqual(shown.x - 1);
  expect(frame.y).toBeGreaterThanOrEqual(shown.y - 1);
  expect(frame.x + frame.width).toBeLessThanOrEqual(shown.x + shown.width + 1);
  expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + shown.height + 1);

  const look = await doneAndUpload();
  expect([look.width, look.height]).toEqual([383, 511]);
  // Red on top, blue at the bottom, the white stripe upright in the middle (JPEG blurs colours a little).
  expect(look.top[0]).toBeGreaterThan(200);
  expect(look.top[2]).toBeLessThan(60);
  expect(look.bottom[2]).toBeGreaterThan(200);
  expect(look.bottom[0]).toBeLessThan(60);
  expect(Math.abs(look.stripeAt - 0.5)).toBeLessThan(0.05);
});

test('while cropping: a named dialog, the picture screen out of reach, targets of at least 48 by 48', async () => {
  await openCrop();
  await page.getByRole('dialog', { name: CROPPER_TITLE }).waitFor();
  await expect(page.getByRole('button', { name: 'Take Picture' }).count()).resolves.toBe(0);
  await expect(
    page.evaluate(() => {
      const hidden = document.querySelector('#root [aria-hidden="true"]') as HTMLElement | null;
      return hidden !== null && hidden.inert;
    }),
  ).resolves.toBe(true);
  for (const target of [
    'Cancel',
    'Done',
    'Square',
    '3:2',
    'Original',
    '4:3',
    '16:9',
    'Zoom out',
    'Zoom in',
    'Turn',
  ]) {
    const where = (await button(target).boundingBox())!;
    expect([target, where.width >= 48, where.height >= 48]).toEqual([target, true, true]);
  }
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
});

test("the browser's Back while cropping cancels the crop, as Cancel does, and leaves no trace in the address", async () => {
  await openCrop();
  const address = () => page.evaluate(() => [location.href, JSON.stringify(history.state)]);
  for (const text of await address()) expect(text).not.toContain(student[0]);
  await page.goBack();
  await page.getByRole('dialog', { name: CROPPER_TITLE }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
  await expect(page.getByLabel('Cropped picture').count()).resolves.toBe(0);
  for (const text of await address()) expect(text).not.toContain(student[0]);
  // Forward does not bring the closed crop screen back.
  await forwardAndWaitForStepBack(page);
  await expect(page.getByRole('dialog', { name: CROPPER_TITLE }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
});
