import { APP_NAME } from '../src/config/appFacts';
import { makePhoto } from './pictures';
import { roadForEachTest } from './road';
import { chooseFile, openPictureScreen, takePhoto } from './steps';

const road = roadForEachTest();

/** Text that only the picture screen's code and only the crop screen's code hold. */
const PICTURE_SCREEN_TEXT = 'Upload picture';
const CROP_SCREEN_TEXT = 'Zoom in';
/** Text that only the face detector's code holds (its model's file name); it comes after a crop. */
const DETECTOR_TEXT = 'blazeface';

/** The scripts the page itself names, which run before anything is shown. */
async function firstScripts(origin: string): Promise<string[]> {
  const html = await (await fetch(origin)).text();
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  return Promise.all(sources.map(async (src) => (await fetch(new URL(src, origin))).text()));
}

test("the first screen starts without the picture and crop screens' code, which arrives once it is up", async () => {
  const { page, origin } = road();
  const scripts = await firstScripts(origin);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script).not.toContain(PICTURE_SCREEN_TEXT);
    expect(script).not.toContain(CROP_SCREEN_TEXT);
    expect(script).not.toContain(DETECTOR_TEXT);
  }

  const arrives = (text: string) =>
    page.waitForResponse(
      async (response) =>
        response.request().resourceType() === 'script' && (await response.text()).includes(text),
      { timeout: 10_000 },
    );
  const pictureScreen = arrives(PICTURE_SCREEN_TEXT);
  const cropScreen = arrives(CROP_SCREEN_TEXT);
  await page.reload();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await Promise.all([pictureScreen, cropScreen]);
});

/** How a minified bundle with live import bindings defines an export: a getter per export. */
const EXPORT_GETTER = /enumerable:(?:!0|true),get:function\(\)\{return /g;

test('the first scripts bind imports as plain values, not through a getter per export', async () => {
  const scripts = await firstScripts(road().origin);
  const getters = scripts.map((script) => script.match(EXPORT_GETTER)?.length ?? 0);
  expect(getters).toEqual(scripts.map(() => 0));
});

test("while the crop screen's code cannot be fetched a photo ends in the crop failure dialog; once it can, the crop screen opens", async () => {
  const page = await road().page.context().newPage();
  const blocked = '**/_expo/static/js/web/CropModal-*.js';
  try {
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto(road().origin);
    await openPictureScreen(page, 'VC-2001', 'Ada Lovelace');
    const photo = await makePhoto(page, 800, 600);

    await chooseFile(page, 'Take Picture', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Crop Failed', { exact: true }).waitFor();
    await dialog.getByText('The picture could not be cropped. Take a new photo.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The page tries again by itself; once the code has come, the next photo is cropped.
    const arrived = page.waitForResponse(
      (response) => /CropModal-.*\.js$/.test(response.url()) && response.ok(),
    );
    await page.unroute(blocked);
    await arrived;
    await takePhoto(page, 'Take Picture', photo);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped picture').waitFor();
  } finally {
    await page.close();
  }
});

test('before the script has drawn the first screen, the page shows the app name and a spinner', async () => {
  const { page, origin } = road();
  const held: (() => Promise<void>)[] = [];
  await page.route('**/*.js', (route) => {
    held.push(() => route.continue());
  });
  await page.goto(origin, { waitUntil: 'commit' });
  const boot = page.getByRole('status');
  await boot.waitFor();
  await expect(boot.innerText()).resolves.toBe(APP_NAME);
  const spinner = await page.locator('.boot-spinner').boundingBox();
  expect(spinner?.width).toBeGreaterThan(20);
  await expect(
    page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content')),
  ).resolves.toContain('width=device-width');

  for (const release of held) await release();
  await page.unroute('**/*.js');
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(page.locator('#boot').count()).resolves.toBe(0);
});
