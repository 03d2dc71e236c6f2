import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { colourBesideLeftEdge, doubleTextSize, layoutFaults } from './layoutChecks';
import { makeIdPhoto } from './portraits';
import { PHONE_CONTEXT, roadForEachTest } from './road';
import { openPictureScreen, takePhoto, waitForStill } from './steps';

/** A code is spent once its picture is taken, so each test that uploads has its own student. */
const ROSTER = {
  'RD-1': 'Ada Lovelace',
  'RD-2': 'José Ortega',
  'RD-3': 'Grace Hopper',
  'RD-4': 'Alan Turing',
};

const road = roadForEachTest(ROSTER, { viewport: { width: 1366, height: 768 } });

const HINT = 'Provide the Upload code received by SMS';

/** Presses Tab until the element labelled `label` has focus. */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((l) => document.activeElement?.getAttribute('aria-label') === l, label)) return;
  }
  throw new Error(`Tab never reached "${label}"`);
}

/** Opens a page of its own in a new context of the same browser; closed after the test. */
async function ownPage(options: BrowserContextOptions, setUp?: (c: BrowserContext) => Promise<void>) {
  const context = await road()
    .page.context()
    .browser()!
    .newContext({ ...options, locale: 'en-US' });
  opened.push(context);
  await setUp?.(context);
  const page = await context.newPage();
  await page.goto(road().origin);
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  return page;
}
const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

test('every icon button shows its focus ring whole when tabbed to', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RD-1', 'Ada Lovelace');
  // A button read while its screen still slides in may stand outside the page.
  await waitForStill(page);
  const rings: Record<string, [number, number, number]> = {};
  for (const label of ['Back', 'Upload picture']) {
    await tabTo(page, label);
    rings[label] = await colourBesideLeftEdge(page, page.getByRole('button', { name: label, exact: true }));
  }
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await page.getByTestId('crop-frame').waitFor();
  await waitForStill(page);
  for (const label of ['Cancel', 'Done', 'Zoom out', 'Zoom in']) {
    await tabTo(page, label);
    rings[label] = await colourBesideLeftEdge(page, page.getByRole('button', { name: label, exact: true }));
  }
  // The ring's outer, near-black line, wherever the button stands.
  const near = (c: number[]) => c.every((channel) => Math.abs(channel - 0x11) <= 24);
  expect(Object.entries(rings).filter(([, colour]) => !near(colour))).toEqual([]);
});

test('at 360 points wide the code hint reads whole, and it leaves once a code is typed', async () => {
  const page = await ownPage({ ...PHONE_CONTEXT, viewport: { width: 360, height: 740 } });
  const hint = page.getByText(HINT, { exact: true });
  await hint.waitFor();
  const fits = await hint.evaluate((e) => ({
    whole: e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
    right: e.getBoundingClientRect().right,
  }));
  expect(fits.whole).toBe(true);
  expect(fits.right).toBeLessThanOrEqual(360);
  // Typed over, it fades out and screen readers no longer find it; cleared, it comes back.
  const faded = (gone: boolean) =>
    page.waitForFunction(
      ([text, gone]) => {
        const element = [...document.querySelectorAll('*')].find(
          (e) => e.textContent === text && !e.children.length,
        );
        const hidden = element?.closest('[aria-hidden="true"]') != null;
        return hidden === gone && getComputedStyle(element!).opacity === (gone ? '0' : '1');
      },
      [HINT, gone] as const,
    );
  await page.getByRole('textbox').fill('RD-9');
  await faded(true);
  await page.getByRole('textbox').fill('');
  await faded(false);
});

test('the confirmation\'s live region says exactly "Picture sent for <name>.", its button outside', async () => {
  const { page } = road();
  // The region is there, empty, before anything is sent, so that the sentence is announced when it comes.
  const region = page.locator('[aria-live="polite"]');
  await expect(region.count()).resolves.toBe(1);
  await expect(region.textContent()).resolves.toBe('');
  const before = await region.elementHandle();

  await openPictureScreen(page, 'RD-2', 'José Ortega');
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByText('Picture sent for José Ortega.').waitFor();

  await expect(before!.evaluate((e) => [e.isConnected, e.textContent])).resolves.toEqual([
    true,
    'Picture sent for José Ortega.',
  ]);
  const ok = page.getByRole('button', { name: 'OK' });
  await expect(ok.evaluate((e) => e.closest('[aria-live]') === null)).resolves.toBe(true);
  await ok.click();
  await expect(before!.evaluate((e) => e.textContent)).resolves.toBe('');
});

describe('at a 200% font', () => {
  test('the doubled text is what the test means by it', async () => {
    const page = await ownPage(PHONE_CONTEXT, doubleTextSize);
    const validate = page.getByRole('button', { name: 'Validate' });
    const size = (at: Page) =>
      at.getByText('Validate', { exact: true }).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const plain = await size(road().page);
    expect(await size(page)).toBe(plain * 2);
    await validate.waitFor();
  });

  test('validation, picture and crop screens: rows grow, titles wrap, nothing overlaps or is cut', async () => {
    const page = await ownPage(PHONE_CONTEXT, doubleTextSize);
    await page.getByRole('textbox').fill('');
    await expect(layoutFaults(page)).resolves.toEqual([]);

    await openPictureScreen(page, 'RD-3', 'Grace Hopper');
    const title = page.getByRole('heading', { name: 'Grace Hopper - Add Image' });
    // The title wraps onto more lines, none of it cut off.
    const wrapped = await title.evaluate((e) => {
      const style = getComputedStyle(e);
      const text =
        e.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        lines: Math.round(text / parseFloat(style.lineHeight)),
        cut: e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight,
      };
    });
    expect(wrapped.lines).toBeGreaterThan(1);
    expect(wrapped.cut).toBe(false);
    // The title's app bar holds it: the bar is as tall as the title and its room above and below.
    const bar = await title.evaluate((e) => {
      let header = e.parentElement!;
      while (getComputedStyle(header).backgroundColor === 'rgba(0, 0, 0, 0)') header = header.parentElement!;
      return [header.getBoundingClientRect().bottom, e.getBoundingClientRect().bottom];
    });
    expect(bar[0]).toBeGreaterThanOrEqual(bar[1]!);
    await expect(layoutFaults(page)).resolves.toEqual([]);

    await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
    await page.getByTestId('crop-frame').waitFor();
    await expect(layoutFaults(page)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped picture').waitFor();
    await page.getByTestId('crop-frame').waitFor({ state: 'detached' });

    // While an upload runs, its row holds "Uploading…" without pushing into the name below.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(`${road().service.url}/upload_picture`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Upload picture' }).click();
    await page.getByText('Uploading…', { exact: true }).waitFor();
    await expect(layoutFaults(page)).resolves.toEqual([]);
    release();
    await page.getByText('Picture sent for Grace Hopper.').waitFor();
    await expect(layoutFaults(page)).resolves.toEqual([]);
  });
});
