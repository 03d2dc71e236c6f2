import { roadForEachTest } from './road';

const road = roadForEachTest();

/** Text that only the picture screen's code and only the crop screen's code hold. */
const PICTURE_SCREEN_TEXT = 'Upload picture';
const CROP_SCREEN_TEXT = 'Zoom in';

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
