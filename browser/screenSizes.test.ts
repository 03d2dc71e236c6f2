/*
 * Drives the app in Chromium at several window sizes and checks where its controls are drawn. The
 * first two groups share one page, which is reloaded before each test but keeps its window size,
 * so their tests set the size themselves before measuring. The third group opens a separate small
 * phone context for its enlarged text and bottom inset. Each check first waits for the screen
 * concerned to be ready or still, then compares boxes in window coordinates or asks `layoutFaults`
 * for a list that must be empty.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { doubleTextSize, layoutFaults } from './layoutChecks';
import { makeIdPhoto } from './portraits';
import { roadForEachTest } from './road';
import { cropScreenSettled, openPictureScreen, takePhoto, waitForStill } from './steps';

const ROSTER = { 'SZ-1': 'Ada Lovelace', 'SZ-2': 'José Ortega' };

const road = roadForEachTest(ROSTER, { viewport: { width: 412, height: 860 } });

/** The box of what `locator` finds, failing when it is not on the page. */
async function boxOf(page: Page, locator: ReturnType<Page['getByRole']>) {
  // Playwright gives the box relative to the window, not the document, so scrolling changes it,
  // and gives null for an element that is not visible.
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not on the page`);
  return box;
}

/** Whether a box lies whole inside the window. */
const inWindow = (
  box: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
) =>
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= size.width + 0.5 &&
  box.y + box.height <= size.height + 0.5;

/**
 * Large-screen Android ignores the portrait lock, so a tablet upright, a tablet or foldable sideways and
 * a narrow split window all get the app as it is drawn here.
 */
describe.each([
  ['a tablet upright', { width: 800, height: 1280 }],
  ['a tablet sideways', { width: 1280, height: 800 }],
  ['a narrow split window', { width: 360, height: 640 }],
])('on %s (%o)', (_name, size) => {
  test('nothing overlaps or is cut, the crop frame is large and the picture is seen whole', async () => {
    const { page } = road();
    await page.setViewportSize(size);
    await waitForStill(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    const privacy = await boxOf(page, page.getByRole('link', { name: 'Privacy policy' }));
    // The half pixel allowed at the right and bottom absorbs fractional layout: in an 800 wide
    // window a right edge at 800.4 passes and one at 800.6 fails.
    expect(inWindow(privacy, size)).toBe(true);

    await openPictureScreen(page, 'SZ-1', 'Ada Lovelace');
    await waitForStill(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);

    await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
    await cropScreenSettled(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    // The rule: the frame's shorter side is at least half the window's shorter side.
    const frame = await boxOf(page, page.getByTestId('crop-frame') as never);
    // At 1280 x 800 the frame's shorter side must reach 400; at 360 x 640 it must reach 180.
    expect(Math.min(frame.width, frame.height)).toBeGreaterThanOrEqual(Math.min(size.width, size.height) / 2);
    for (const button of ['Cancel', 'Done', 'Square', '4:3', 'Zoom out', 'Zoom in', 'Turn']) {
      // Without `exact` a name also matches as part of a longer one, and a locator that finds two
      // elements makes `boundingBox` throw.
      const box = await boxOf(page, page.getByRole('button', { name: button, exact: true }));
      // The button's name stands on both sides so that a failure tells which one is out of the
      // window.
      expect({ button, inWindow: inWindow(box, size) }).toEqual({ button, inWindow: true });
    }

    await page.getByRole('button', { name: 'Done' }).click();
    const picture = page.getByLabel('Cropped picture');
    await picture.waitFor();
    // The picture can be there before the crop screen has gone, so its frame must leave the page
    // before anything is measured.
    await page.getByTestId('crop-frame').waitFor({ state: 'detached' });
    await waitForStill(page);
    expect(inWindow(await boxOf(page, picture as never), size)).toBe(true);
    await expect(layoutFaults(page)).resolves.toEqual([]);
  });
});

describe('the busy indicator', () => {
  test('takes no room: "Validate" stays where the finger is, and the indicator covers nothing', async () => {
    const { page } = road();
    await page.setViewportSize({ width: 390, height: 844 });
    // The check waits until the test lets it through, so the busy state holds while it is measured.
    let letThrough!: () => void;
    // A promise runs its executor at once, so `letThrough` is set before the route handler can
    // need it.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/check_student', async (route) => {
      await held;
      await route.continue();
    });
    const validate = page.getByRole('button', { name: 'Validate' });
    /** How far the screen's column reaches below "Validate": room kept for the indicator would show here. */
    const roomBelowValidate = () =>
      validate.evaluate((button) => {
        // Climbs from the button to the nearest ancestor that also holds the hint text, which is
        // taken as the column. A result of 0 means the column ends exactly at the button's bottom
        // edge.
        let column = button.parentElement!;
        while (!column.innerText.includes('Upload Code Received.')) column = column.parentElement!;
        return column.getBoundingClientRect().bottom - button.getBoundingClientRect().bottom;
      });
    await waitForStill(page);
    // Measured before the press, as the baseline that the busy state is compared with.
    const idle = await boxOf(page, validate);
    expect(await roomBelowValidate()).toBe(0);
    const link = await boxOf(page, page.getByRole('link', { name: 'Privacy policy' }));

    await page.getByRole('textbox').fill('SZ-2');
    await validate.click();
    const busy = page.getByRole('progressbar');
    await busy.waitFor();
    expect(await boxOf(page, validate)).toEqual(idle);
    expect(await roomBelowValidate()).toBe(0);
    const indicator = await boxOf(page, busy);
    // Boxes that only touch do not overlap: if one ends at y 140 and the other starts there, 140 >
    // 140 is false.
    const overlaps = (a: typeof idle, b: typeof idle) =>
      Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
      Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
    expect(overlaps(indicator, idle)).toBe(false);
    expect(overlaps(indicator, link)).toBe(false);
    expect(inWindow(indicator, { width: 390, height: 844 })).toBe(true);
    await expect(layoutFaults(page)).resolves.toEqual([]);

    letThrough();
    await page.getByText('José Ortega - Add Image').first().waitFor();
    // The page is shared, so the route is removed once the held check has been answered.
    await page.unroute('**/check_student');
  });
});

describe('at a 200% font on a small phone with a navigation bar', () => {
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the contexts over, so a later test does not close
    // them again.
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });

  /** A 360 x 640 phone page at a 200% font whose bottom 48 points the system draws over. */
  async function smallPhone(): Promise<Page> {
    const context = await road()
      .page.context()
      .browser()!
      .newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, locale: 'en-US' });
    // Listed before the rest of the setup, so the context is closed even if a later step throws.
    opened.push(context);
    await doubleTextSize(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the app loads, so its first layout already has the inset.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 48 } } as never);
    await page.goto(road().origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor();
    return page;
  }

  /** Scrolls the last control into view and answers how far its bottom stays above the inset. */
  async function clearanceOfLast(page: Page, control: ReturnType<Page['getByRole']>): Promise<number> {
    await control.scrollIntoViewIfNeeded();
    // Scrolling into view may stop as soon as the control is inside the window, even under the
    // inset. So the nearest ancestor with more content than height is scrolled to its end; if none
    // has, nothing moves.
    await control.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    const box = await boxOf(page, control);
    // The usable height ends at 592: a control ending at 580 gives 12, and one ending at 600 gives
    // -8, which fails the test.
    return 640 - 48 - (box.y + box.height);
  }

  test('the last control of the validation and picture screens scrolls clear of the inset', async () => {
    const page = await smallPhone();
    await expect(layoutFaults(page)).resolves.toEqual([]);
    expect(
      await clearanceOfLast(page, page.getByRole('link', { name: 'Privacy policy' })),
    ).toBeGreaterThanOrEqual(0);

    await openPictureScreen(page, 'SZ-1', 'Ada Lovelace');
    await waitForStill(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    expect(
      await clearanceOfLast(page, page.getByRole('button', { name: 'Take Picture' })),
    ).toBeGreaterThanOrEqual(0);
  });
});
