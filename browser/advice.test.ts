import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DRAWN_HEAD, makePortrait, type DrawnFace } from './portraits';
import { roadForEachTest } from './road';
import { openPictureScreen, pressGuardOver, takePhoto } from './steps';

/** A code is spent once its picture is taken, so each test that uploads has its own student. */
const STUDENTS = Array.from({ length: 6 }, (_, i) => [`VC-4${100 + i}`, `Student ${i}`] as const);
const road = roadForEachTest(Object.fromEntries(STUDENTS));

const NO_FACE = 'No face found. Face the camera.';
const TWO_FACES = 'More than one face is in the picture.';
const DARK = 'The picture is dark. Find more light.';

/** The face detector's requests: its chunk, and its model and WebAssembly files. */
const DETECTOR_REQUESTS = [/\/blazeFace-[0-9a-f]+\.js$/, /\/detector\/[^/]+$/];

/**
 * A photo of a real person: NASA's portrait of the astronaut Eileen Collins, public domain, as
 * scikit-image ships it (skimage/data/astronaut.png of Debian's python3-skimage 0.19.3), cut to 3:4
 * with her head framed as the guide draws it (crown to chin 60% of the height) and saved as a JPEG.
 */
const ASTRONAUT = readFileSync(join(__dirname, 'fixtures', 'astronaut.jpg'));
/** Chelsea the cat, CC0 (Stefan van der Walt), from the same package, cut to 3:4: no person. */
const CAT = readFileSync(join(__dirname, 'fixtures', 'cat.jpg'));

/** A drawn face framed to the guide: its crown 10% below the top, crown to chin 60% of the height. */
const FRAMED: DrawnFace = {
  across: 0.5,
  down: 0.1 + (0.6 * DRAWN_HEAD.crownAbove) / DRAWN_HEAD.height,
  headShare: 0.6,
};
const TWO: DrawnFace[] = [
  { across: 0.28, down: 0.3, headShare: 0.35 },
  { across: 0.72, down: 0.3, headShare: 0.35 },
];

/** A JPEG of one flat colour or a drawn landscape (sky, sun, hills and a tree), drawn by the page. */
function drawnScene(page: Page, kind: 'grey' | 'landscape'): Promise<Buffer> {
  return page
    .evaluate((kind) => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 800;
      const g = canvas.getContext('2d')!;
      g.fillStyle = kind === 'grey' ? '#808080' : '#87b5e0';
      g.fillRect(0, 0, 600, 800);
      if (kind === 'landscape') {
        g.fillStyle = '#f5d547';
        g.beginPath();
        g.arc(450, 140, 60, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#4f8a3c';
        g.beginPath();
        g.moveTo(0, 520);
        g.quadraticCurveTo(190, 340, 360, 500);
        g.quadraticCurveTo(500, 400, 600, 470);
        g.lineTo(600, 800);
        g.lineTo(0, 800);
        g.fill();
        g.fillStyle = '#6b4a2b';
        g.fillRect(125, 470, 22, 95);
        g.fillStyle = '#2f6b2a';
        g.beginPath();
        g.arc(136, 455, 48, 0, Math.PI * 2);
        g.fill();
      }
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
    }, kind)
    .then((base64) => Buffer.from(base64, 'base64'));
}

/** `jpeg` blurred by the page's canvas (a Gaussian of `px`), as a shaken camera smears it. */
function blurred(page: Page, jpeg: Buffer, px: number): Promise<Buffer> {
  return page
    .evaluate(
      async ({ base64, px }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const g = canvas.getContext('2d')!;
        g.filter = `blur(${px}px)`;
        g.drawImage(bitmap, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
      },
      { base64: jpeg.toString('base64'), px },
    )
    .then((base64) => Buffer.from(base64, 'base64'));
}

/** Takes `photo`, keeps the crop frame as it opens, and answers the advice notes the picture gets. */
async function adviceOn(page: Page, photo: Buffer): Promise<string[]> {
  await takePhoto(page, 'Take Picture', photo);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  // The advice's live region is busy until the advice has answered.
  const region = page.locator('[aria-live="polite"][aria-busy="false"]');
  await region.waitFor({ state: 'attached' });
  return region.getByText(/./).allInnerTexts();
}

/** Uploads the picture shown with the check action and answers the bytes the card service stored. */
async function uploadShown(page: Page, code: string, name: string): Promise<Buffer> {
  await pressGuardOver(page);
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByText(`Picture sent for ${name}.`).waitFor();
  const stored = await road().service.readPicture(code);
  expect(stored).toBeDefined();
  return stored!;
}

test.each<[string, string[], (page: Page) => Promise<Buffer>]>([
  ["a drawn face framed to the guide's outline", [], (page) => makePortrait(page, 600, 800, [FRAMED])],
  ['the astronaut framed to the guide', [], async () => ASTRONAUT],
  ['two drawn faces', [TWO_FACES], (page) => makePortrait(page, 600, 800, TWO)],
  ['a framed face in a dim room', [DARK], (page) => makePortrait(page, 600, 800, [FRAMED], 0.3)],
  [
    'a face small in the frame',
    ['Move closer.'],
    (page) => makePortrait(page, 600, 800, [{ across: 0.5, down: 0.35, headShare: 0.3 }]),
  ],
  [
    'a face to the left',
    ['Centre your face.'],
    (page) => makePortrait(page, 600, 800, [{ ...FRAMED, across: 0.3, headShare: 0.5 }]),
  ],
  [
    'a head tilted 15°',
    ['Hold your head straight.'],
    (page) => makePortrait(page, 600, 800, [{ ...FRAMED, tilt: 15 }]),
  ],
  [
    'the astronaut shaken (4 px)',
    ['The picture is blurred. Hold still.'],
    (page) => blurred(page, ASTRONAUT, 4),
  ],
  ['a cat', [NO_FACE], async () => CAT],
  ['a flat grey', [NO_FACE], (page) => drawnScene(page, 'grey')],
  ['a drawn landscape', [NO_FACE], (page) => drawnScene(page, 'landscape')],
])('%s gets %j', async (_case, notes, photo) => {
  const { page } = road();
  await openPictureScreen(page, STUDENTS[0]![0], STUDENTS[0]![1]);
  expect(await adviceOn(page, await photo(page))).toEqual(notes);
});

test('the detector is fetched from the app itself, and only once a picture is cropped', async () => {
  const { page, origin } = road();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openPictureScreen(page, STUDENTS[0]![0], STUDENTS[0]![1]);
  await takePhoto(page, 'Take Picture', await makePortrait(page, 600, 800, TWO));
  const isDetector = (url: string) => DETECTOR_REQUESTS.some((pattern) => pattern.test(url));
  expect(requests.filter(isDetector)).toEqual([]);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText(TWO_FACES).waitFor();
  const fetched = requests.filter(isDetector);
  expect(fetched.map((url) => new URL(url).pathname.replace(/-[0-9a-f]+\.js$/, '.js')).sort()).toEqual(
    expect.arrayContaining([
      '/_expo/static/js/web/blazeFace.js',
      '/detector/blazeface.bin',
      '/detector/blazeface.json',
    ]),
  );
  expect(
    requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')),
  ).toEqual(
    // The card service, and nothing else off the page's own origin.
    requests.filter((url) => url.startsWith(road().service.url)),
  );
});

test('with the detector unreachable the picture gets only the pixel notes, and the upload goes', async () => {
  const { page } = road();
  const [code, name] = STUDENTS[1]!;
  for (const pattern of DETECTOR_REQUESTS)
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
  try {
    await openPictureScreen(page, code, name);
    // Two faces in a dim room: the detector would add "More than one face"; the light note stands alone.
    expect(await adviceOn(page, await makePortrait(page, 600, 800, TWO, 0.3))).toEqual([DARK]);
    expect((await uploadShown(page, code, name)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  } finally {
    for (const pattern of DETECTOR_REQUESTS) await page.unroute(pattern);
  }
});

test('the upload sends the same bytes whether the advice ran or not', async () => {
  const { page, origin } = road();
  const photo = await makePortrait(page, 600, 800, [FRAMED], 0.3);
  const [first, second] = [STUDENTS[2]!, STUDENTS[3]!];
  await openPictureScreen(page, ...first);
  expect(await adviceOn(page, photo)).toEqual([DARK]);
  const advised = await uploadShown(page, ...first);

  // The advice's own code cannot be fetched: no advice at all runs on the same photo.
  const adviceCode = /\/browserAdvice-[0-9a-f]+\.js$/;
  await page.route(adviceCode, (route) => route.abort('internetdisconnected'));
  try {
    await page.goto(origin);
    await openPictureScreen(page, ...second);
    expect(await adviceOn(page, photo)).toEqual([]);
    expect(await uploadShown(page, ...second)).toEqual(advised);
  } finally {
    await page.unroute(adviceCode);
  }
});
