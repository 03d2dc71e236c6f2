/*
 * Drives the step between cropping a photo and sending it: the advice before the camera, the
 * review line, "Send picture", "Adjust crop" and where the focus goes. The tests open the picture
 * screen with a code of their own, and most go through takePhoto and the crop screen, often by way
 * of cropAndShow. Drawn portraits serve where the content hardly matters, and the red, blue and
 * striped photo where its shape or position does. Uploads are checked on the wire and in what the
 * card service has stored.
 */
import type { Page, Request } from 'playwright-core';

import { expectNoSeriousFindings, expectTouchTargets } from './axe';
import { layoutFaults } from './layoutChecks';
import { lookAt, makePhoto } from './pictures';
import { makeIdPhoto } from './portraits';
import { roadForEachTest } from './road';
import { cropScreenSettled, openPictureScreen, takePhoto, waitForFocus, waitForStill } from './steps';

/**
 * A sent picture uses up its code, so no two tests, and no two rows of the size table, share one.
 */
const ROSTER = {
  'RV-1': 'Ada Lovelace',
  'RV-2': 'José Ortega',
  'RV-3': 'Grace Hopper',
  'RV-4': 'Alan Turing',
  'RV-5': 'Mary Somerville',
  'RV-6': 'Emmy Noether',
  'RV-7': 'Hedy Lamarr',
  'RV-8': 'Katherine Johnson',
  'RV-9': 'Lise Meitner',
};

const road = roadForEachTest(ROSTER);

/**
 * These are the app's sentences word for word, and the tests look for them whole, so a change of
 * wording in the app has to be made here as well.
 */
const REVIEW_LINE = 'Check your picture. It is not sent until you press Send.';
const ASK_SOMEONE = 'The photo is taken with the rear camera: if you can, ask someone to take it for you.';
const SHAPE_NOTE = 'This picture is not the card\'s 3:4 shape. Press "Adjust crop" to crop it at 3:4 again.';
const FRAMING_ADVICE = 'Face the camera, with your head and shoulders inside the outline.';
const OTHER_FRAME_ADVICE =
  'Face the camera, with your head and shoulders in the frame. The card is 3:4: tap "4:3" until it stands upright.';
const SIDEWAYS_ADVICE = 'Photo on its side? Tap Turn.';

/**
 * Without `exact`, Playwright would also accept a button whose name merely contains this text, in
 * upper or lower case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const click = (page: Page, name: string) => button(page, name).click();

/** Takes `photo`, optionally picks a preset, presses "Done" and waits for the picture. */
async function cropAndShow(page: Page, capture: string, photo: Buffer, preset?: string): Promise<void> {
  await takePhoto(page, capture, photo);
  await cropScreenSettled(page);
  // Without a preset, the frame stays as the crop screen opened it.
  if (preset !== undefined) await click(page, preset);
  await click(page, 'Done');
  await page.getByLabel('Cropped picture').waitFor();
  // The picture can be found while the crop screen is still leaving, so this waits for that
  // screen's text to go too. The state "hidden" is also met when the text is no longer in the
  // document.
  await page.getByText('Vantor Cards Cropper').waitFor({ state: 'hidden' });
}

/** Whether the chip is the pressed one. */
const pressed = (page: Page, chip: string) => button(page, chip).getAttribute('aria-pressed');

test.each([
  ['360x740', { width: 360, height: 740 }, 'RV-1', 'Ada Lovelace'],
  ['390x844', { width: 390, height: 844 }, 'RV-2', 'José Ortega'],
  ['740x360', { width: 740, height: 360 }, 'RV-3', 'Grace Hopper'],
])(
  'at %s: the example before the camera, then the review line and "Send picture" in thumb reach; nothing overlaps or is cut',
  async (size, viewport, code, name) => {
    const { page } = road();
    // Set before the picture screen opens, so that it is laid out at this size from the start.
    await page.setViewportSize(viewport);
    await openPictureScreen(page, code, name);
    await page.getByText(ASK_SOMEONE, { exact: true }).waitFor();
    await page.getByRole('img', { name: /^Example of a good picture/ }).waitFor();
    // Screenshots and box measurements taken in mid-slide would show places where nothing comes to
    // rest.
    await waitForStill(page);
    await road().screenshot(`review-before-${size}`);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    await expectNoSeriousFindings(page, `picture screen before the camera at ${size}`);

    await cropAndShow(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
    await page.getByText(REVIEW_LINE, { exact: true }).waitFor();
    await waitForStill(page);
    await road().screenshot(`review-picture-${size}`);
    // At the bottom of the window, where a thumb reaches, and whole.
    const send = (await button(page, 'Send picture').boundingBox())!;
    // In the 360 high window the button must start at 216 or lower and end by 360; in the 844 high
    // one it must start at 506.4 or lower.
    expect(send.y).toBeGreaterThanOrEqual(viewport.height * 0.6);
    expect(send.y + send.height).toBeLessThanOrEqual(viewport.height);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    await expectNoSeriousFindings(page, `picture screen with a picture at ${size}`);
    await expectTouchTargets(page, `picture screen with a picture at ${size}`);
    // The check action stays beside it.
    await expect(button(page, 'Upload picture').isEnabled()).resolves.toBe(true);
  },
);

test('"Send picture" sends the bytes the check action sends, and the card service keeps them', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RV-4', 'Alan Turing');
  await cropAndShow(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  const uploadUrl = `${road().service.url}/upload_picture`;
  const bodies: Buffer[] = [];
  // Each form is kept and answered with a refusal, so that the screen stays for the next press.
  await page.route(uploadUrl, async (route) => {
    bodies.push(route.request().postDataBuffer()!);
    // The reply comes from the test, so the request never reaches the card service and the code
    // stays unused for the real upload below. The service has another origin than the app, so
    // without the allow-origin header the browser would keep the reply from the app, and its
    // message could not show.
    await route.fulfill({
      status: 409,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': road().origin },
      body: JSON.stringify('Held by the test.'),
    });
  });
  for (const action of ['Send picture', 'Upload picture']) {
    await click(page, action);
    await page.getByRole('alertdialog').getByText('Held by the test.').waitFor();
    await click(page, 'Close');
    // The dialog must be gone before the next round, or the next press could meet it, and the next
    // wait could find the old message.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }
  // From here on uploads go through to the card service.
  await page.unroute(uploadUrl);
  expect(bodies).toHaveLength(2);
  expect(bodies[1]!.equals(bodies[0]!)).toBe(true);

  const sent: Request[] = [];
  // Added only after the two held uploads, so the first entry in `sent` is the real one.
  page.on('request', (request) => {
    if (request.url() === uploadUrl) sent.push(request);
  });
  await click(page, 'Send picture');
  await page.getByText('Picture sent for Alan Turing.').waitFor();
  expect(sent[0]!.postDataBuffer()!.equals(bodies[0]!)).toBe(true);
  // The body is a URL-encoded form. URLSearchParams undoes the escapes and leaves the image as
  // base64 text, which is decoded to compare it with the stored file byte for byte.
  const image = new URLSearchParams(bodies[0]!.toString('latin1')).get('image')!;
  await expect(road().service.readPicture('RV-4')).resolves.toEqual(Buffer.from(image, 'base64'));
});

test('"Adjust crop" opens the same photo in the card frame, without the camera: the shape note\'s one step back', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RV-5', 'Mary Somerville');
  let choosers = 0;
  // Counts from before the first photo: taking it makes one, and "Adjust crop" must leave it at
  // one, which shows that the photo was not asked for again.
  page.on('filechooser', () => (choosers += 1));
  // Red above, blue below, a white stripe down the middle: the same photo is easy to tell.
  await cropAndShow(page, 'Take Picture', await makePhoto(page, 900, 1200), 'Square');
  expect(choosers).toBe(1);
  await page.getByText(SHAPE_NOTE, { exact: true }).waitFor();
  await expectNoSeriousFindings(page, 'picture screen with the shape note');

  await click(page, 'Adjust crop');
  await cropScreenSettled(page);
  expect(choosers).toBe(1);
  // The frame is the card's 3:4 again ("Original" of a 3:4 photo), with its outline and advice.
  await expect(pressed(page, 'Original')).resolves.toBe('true');
  await expect(pressed(page, 'Square')).resolves.toBe('false');
  await page.getByText(FRAMING_ADVICE, { exact: true }).waitFor();
  await click(page, 'Done');
  // The 3:4 crop replaces the square one, and its note goes with it.
  await page.getByText(SHAPE_NOTE).waitFor({ state: 'detached' });
  await page.getByLabel('Cropped picture').waitFor();

  await click(page, 'Send picture');
  await page.getByText('Picture sent for Mary Somerville.').waitFor();
  const look = await lookAt(page, (await road().service.readPicture('RV-5'))!);
  // Three quarters of 511 is 383.25, so this is 3:4 in whole pixels.
  expect([look.width, look.height]).toEqual([383, 511]);
  // Red is channel 0 and blue channel 2, so a strong red above and a strong blue below mean the
  // picture is upright.
  expect(look.top[0]).toBeGreaterThan(200);
  expect(look.bottom[2]).toBeGreaterThan(200);
  // On a width of 383 this allows the stripe to be not quite 8 pixels off the middle. If no stripe
  // is found, stripeAt is NaN and the check fails.
  expect(Math.abs(look.stripeAt - 0.5)).toBeLessThan(0.02);
});

test('by keyboard: after "Done" the picture has focus, described by its notes; after "Cancel" the capture button', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RV-6', 'Emmy Noether');
  const photo = await makeIdPhoto(page, 1200, 1600);
  // Focuses the button and presses Enter instead of clicking, so that the focus is followed as it
  // moves for someone without a mouse.
  const pressKey = async (name: string) => {
    await button(page, name).focus();
    await page.keyboard.press('Enter');
  };

  await takePhoto(page, 'Take Picture', photo);
  await cropScreenSettled(page);
  await pressKey('Cancel');
  await waitForFocus(page, 'Take Picture');

  await takePhoto(page, 'Take Picture', photo);
  await cropScreenSettled(page);
  // A 16:9 crop is not the card's shape, so the shape note must appear and be part of the
  // picture's description.
  await click(page, '16:9');
  await pressKey('Done');
  await waitForFocus(page, 'Cropped picture');
  // The attribute is read as a single id. With several ids, or none that exists, this gives
  // undefined and the check below fails.
  const description = await page.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-describedby');
    return id ? document.getElementById(id)?.innerText : undefined;
  });
  expect(description).toContain(SHAPE_NOTE);
  // The picture is no Tab stop of its own; the next Tab reaches the review step's buttons.
  await page.keyboard.press('Tab');
  await waitForFocus(page, 'Adjust crop');

  // This time the other capture button opens the photo, so the focus must return to the button
  // that was used and not to a fixed one.
  await takePhoto(page, 'Pick Another Image', photo);
  await cropScreenSettled(page);
  await pressKey('Cancel');
  await waitForFocus(page, 'Pick Another Image');
  await expect(button(page, 'Pick Another Image').getAttribute('tabindex')).resolves.toBe('0');
});

test('a large photo says "Opening photo…" at once, politely, until the crop screen is up', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RV-7', 'Hedy Lamarr');
  // At 48 million pixels the photo takes a while to open, which gives the note time to be drawn.
  const large = await makePhoto(page, 8000, 6000);
  // Which of the two the page draws first after the choice.
  await page.evaluate(() => {
    // Each sight is noted once, in the order it first came. The list hangs on `window` so that a
    // later evaluate can read it.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (what: string) => {
      if (!seen.includes(what)) seen.push(what);
    };
    // Watching from inside the page catches a note that may be gone before a question from the
    // test arrives. The observer must be in place before the photo is chosen.
    new MutationObserver(() => {
      if (document.body.innerText.includes('Opening photo…')) note('opening');
      if (document.querySelector('[data-testid="crop-frame"]') !== null) note('crop');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await takePhoto(page, 'Take Picture', large);
  await cropScreenSettled(page);
  await expect(page.evaluate(() => (window as unknown as { seen: string[] }).seen)).resolves.toEqual([
    'opening',
    'crop',
  ]);
  // The sentence is still in the document once the crop screen is up, so its live region can be
  // looked up here; without one this would be undefined.
  const live = await page
    .getByText('Opening photo…', { exact: true })
    .evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live'));
  expect(live).toBe('polite');

  await click(page, 'Cancel');
  await page.getByText('Vantor Cards Cropper').waitFor({ state: 'hidden' });
  await page.getByText('Opening photo…').waitFor({ state: 'detached' });
});

test('the crop advice matches the frame, and a photo wider than tall is offered "Turn"', async () => {
  const { page } = road();
  await openPictureScreen(page, 'RV-8', 'Katherine Johnson');
  await takePhoto(page, 'Take Picture', await makePhoto(page, 1600, 1200));
  await cropScreenSettled(page);
  // Gives those of the three sentences that the panel shows, in the order of this list and not of
  // the screen, so the results can be compared as whole arrays.
  const advice = () =>
    page
      .getByTestId('crop-panel')
      .evaluate(
        (panel, lines) => lines.filter((line) => (panel as HTMLElement).innerText.includes(line)),
        [FRAMING_ADVICE, OTHER_FRAME_ADVICE, SIDEWAYS_ADVICE],
      );
  // A sideways photo opens in the card's frame, which is "4:3" standing upright.
  await expect(pressed(page, '4:3')).resolves.toBe('true');
  await expect(advice()).resolves.toEqual([FRAMING_ADVICE, SIDEWAYS_ADVICE]);
  await expectNoSeriousFindings(page, 'crop screen with a sideways photo');

  // The photo itself has not changed, so the advice to turn it stays while the framing advice
  // changes, and the outline of the head goes.
  await click(page, '16:9');
  await expect(advice()).resolves.toEqual([OTHER_FRAME_ADVICE, SIDEWAYS_ADVICE]);
  await expect(page.getByTestId('crop-guide-head').count()).resolves.toBe(0);
  // After a quarter turn the photo is taller than wide, so the advice to turn it goes; the frame
  // is still not the card's.
  await click(page, 'Turn');
  await expect(advice()).resolves.toEqual([OTHER_FRAME_ADVICE]);
  // "4:3" until it stands upright, as the advice says: the card's frame and its outline.
  for (let taps = 0; taps < 2 && (await advice()).includes(OTHER_FRAME_ADVICE); taps++)
    await click(page, '4:3');
  // The loop above taps at most twice and stops early once the advice changes, so a frame that
  // never stands upright fails here instead of looping on.
  await expect(advice()).resolves.toEqual([FRAMING_ADVICE]);
  await page.getByTestId('crop-guide-head').waitFor();
  // The same crop screen, outline and advice included, must also fit a low, wide window.
  await page.setViewportSize({ width: 740, height: 360 });
  await waitForStill(page);
  await road().screenshot('review-crop-advice-740x360');
  await expect(layoutFaults(page)).resolves.toEqual([]);
});
