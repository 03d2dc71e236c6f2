import type { Page } from 'playwright-core';

import { MADE_PICTURE_SCHEME } from '../src/platform/web/canvas';

import { makePhoto } from './pictures';
import { roadForEachTest } from './road';
import { openPictureScreen, takePhoto } from './steps';

/**
 * Chromium keeps what an image element or a CSS background decoded in the compositor's image cache
 * after the element has gone and its URL is revoked, until memory runs short: a photo's worth per
 * round. So the photo and the crop are drawn in canvases, whose pixels leave with them.
 */
const road = roadForEachTest();

/**
 * Records every URI of a picture the page made (its own made-picture URIs, and any object URL not of a
 * chosen file, which the picker reads in a detached image element for its size, never drawn) that is
 * handed to an image element or set as an inline background.
 */
function recordPictureUrls(madeScheme: string): void {
  const made = new Set<string>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (!(object instanceof File)) made.add(url);
    return url;
  };
  const seen: string[] = [];
  (window as unknown as { pictureUrls: string[] }).pictureUrls = seen;
  const isPicture = (url: unknown) =>
    typeof url === 'string' && (url.includes(madeScheme) || [...made].some((m) => url.includes(m)));
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...src,
    set(this: HTMLImageElement, url: string) {
      if (isPicture(url)) seen.push(`img ${url.slice(0, 48)}`);
      src.set!.call(this, url);
    },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if (this instanceof HTMLImageElement && name === 'src' && isPicture(value)) {
      seen.push(`img ${value.slice(0, 48)}`);
    }
    setAttribute.call(this, name, value);
  };
  const checkBackgrounds = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    for (const element of [node, ...node.querySelectorAll<HTMLElement>('*')]) {
      const background = element.style.backgroundImage;
      if (isPicture(background)) {
        seen.push(`background ${background.slice(0, 48)}`);
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') checkBackgrounds(record.target);
      for (const added of record.addedNodes) checkBackgrounds(added);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

/**
 * Counts the page's decodes (`createImageBitmap`) and JPEG encodes (`toBlob`), and keeps every bitmap the
 * page makes (decoded, or handed over by an OffscreenCanvas): a closed bitmap has no pixels and measures 0.
 */
function recordPictureWork(): void {
  const work = { decodes: 0, encodes: 0, bitmaps: [] as ImageBitmap[] };
  (window as unknown as { pictureWork: typeof work }).pictureWork = work;
  const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = (async (...args: unknown[]) => {
    work.decodes += 1;
    const bitmap = await decode(...args);
    work.bitmaps.push(bitmap);
    return bitmap;
  }) as typeof createImageBitmap;
  const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
    const bitmap = transfer.call(this);
    work.bitmaps.push(bitmap);
    return bitmap;
  };
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
    work.encodes += 1;
    toBlob.apply(this, args);
  };
}

beforeAll(async () => {
  await road().page.addInitScript(recordPictureUrls, MADE_PICTURE_SCHEME);
  await road().page.addInitScript(recordPictureWork);
});

/** The decodes and encodes so far, and the sizes of the bitmaps that still hold pixels. */
const pictureWork = (page: Page) =>
  page.evaluate(() => {
    const { decodes, encodes, bitmaps } = (
      window as unknown as { pictureWork: { decodes: number; encodes: number; bitmaps: ImageBitmap[] } }
    ).pictureWork;
    const held = bitmaps.filter((b) => b.width > 0).map((b) => `${b.width}x${b.height}`);
    return { decodes, encodes, held };
  });

const pictureUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { pictureUrls: string[] }).pictureUrls);

/** Waits until a canvas has been drawn, and answers its bitmap's size and the colours at its top and bottom. */
function drawnCanvas(page: Page, selector: string) {
  return page.locator(selector).evaluate(async (canvas: HTMLCanvasElement) => {
    while (canvas.width === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    const context = canvas.getContext('2d')!;
    const at = (y: number) => [...context.getImageData(canvas.width / 4, y, 1, 1).data.slice(0, 3)];
    return { width: canvas.width, height: canvas.height, top: at(2), bottom: at(canvas.height - 3) };
  });
}

/** Whether a canvas is still on the page, and its bitmap's size. */
const canvasState = (canvas: Awaited<ReturnType<Page['$']>>) =>
  canvas!.evaluate((element: HTMLCanvasElement) => [element.isConnected, element.width, element.height]);

test('over a whole round no image element or background is handed the photo or the crop the page made', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 2400, 1800));
  await page.getByTestId('crop-frame').waitFor();
  await drawnCanvas(page, '[data-testid="crop-photo"]');
  await page.getByRole('button', { name: 'Done' }).click();
  await drawnCanvas(page, '[aria-label="Cropped picture"]');
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();

  await expect(pictureUrls(page)).resolves.toEqual([]);
});

test('the photo and the crop are drawn whole and upright, and their canvases let go of the pixels on leaving', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2002', 'José Ortega');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 2400, 1800));
  await page.getByTestId('crop-frame').waitFor();
  // The photo is kept at most 1800 pixels on its longer side; the stage draws all of it.
  const stage = await drawnCanvas(page, '[data-testid="crop-photo"]');
  expect([stage.width, stage.height]).toEqual([1800, 1350]);
  const stageCanvas = await page.$('[data-testid="crop-photo"]');

  await page.getByRole('button', { name: 'Done' }).click();
  const shown = await drawnCanvas(page, '[aria-label="Cropped picture"]');
  expect([shown.width, shown.height]).toEqual([383, 511]);
  const shownCanvas = await page.$('[aria-label="Cropped picture"]');
  await expect(canvasState(stageCanvas)).resolves.toEqual([false, 0, 0]);

  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(canvasState(shownCanvas)).resolves.toEqual([false, 0, 0]);

  // Red on top, blue at the bottom, in both (JPEG blurs colours a little).
  for (const { top, bottom } of [stage, shown]) {
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
  }
});

test('the chosen photo is decoded once on its way to the crop screen, and no bitmap outlives the screen holding it', async () => {
  const { page } = road();
  await openPictureScreen(page, 'VC-2003', 'Grace Hopper');
  const [large, small] = [await makePhoto(page, 2400, 1800), await makePhoto(page, 1200, 1600)];
  // Making the photos took the page's encoder too.
  const before = await pictureWork(page);
  const since = async () => {
    const now = await pictureWork(page);
    return { ...now, decodes: now.decodes - before.decodes, encodes: now.encodes - before.encodes };
  };
  await takePhoto(page, 'Take Picture', large);
  await drawnCanvas(page, '[data-testid="crop-photo"]');
  // The photo, kept decoded at 1800 px: no JPEG written and decoded again on the way.
  await expect(since()).resolves.toEqual({ decodes: 1, encodes: 0, held: ['1800x1350'] });

  // Cancel lets go of the photo at once.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
  await expect(since()).resolves.toEqual({ decodes: 1, encodes: 0, held: [] });

  await takePhoto(page, 'Take Picture', small);
  await drawnCanvas(page, '[data-testid="crop-photo"]');
  // A photo within 1800 px is kept as it decoded.
  await expect(since()).resolves.toEqual({ decodes: 2, encodes: 0, held: ['1200x1600'] });
  await page.getByRole('button', { name: 'Done' }).click();
  await drawnCanvas(page, '[aria-label="Cropped picture"]');
  await page.locator('[aria-live="polite"][aria-busy="false"]').waitFor({ state: 'attached' });
  // One encode, the crop, decoded once to be shown and once for its advice, each let go of once drawn
  // or measured; the photo stays with it.
  await expect(since()).resolves.toEqual({ decodes: 4, encodes: 1, held: ['1200x1600'] });

  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(since()).resolves.toEqual({ decodes: 4, encodes: 1, held: [] });
});
