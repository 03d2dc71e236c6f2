import { createCardService } from '../src/cardService';
import { nodeTransport } from '../nodeClient/nodeTransport';
import { makePhoto } from './pictures';
import { makeIdPhoto } from './portraits';
import { roadForEachTest } from './road';
import { cropScreenSettled, forwardAndWaitForStepBack, takePhoto } from './steps';

const road = roadForEachTest();

const CODE = 'VC-2001';
const NAME = 'Ada Lovelace';

/** What the address, the tab title and the history entry show: none may carry the code or the name. */
async function expectNothingPersonal(): Promise<void> {
  const seen = await road().page.evaluate(() => ({
    href: location.href,
    title: document.title,
    state: JSON.stringify(history.state),
  }));
  for (const value of Object.values(seen)) {
    expect(value).not.toContain(CODE);
    expect(value).not.toContain('Ada');
  }
}

async function openPictureScreen(): Promise<void> {
  const { page } = road();
  await page.getByRole('textbox').fill(CODE);
  await expectNothingPersonal();
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${NAME} - Add Image`).first().waitFor();
}

const pictureScreenShown = () => road().page.getByRole('button', { name: 'Take Picture' }).isVisible();

/** Waits until the browser is back on the app's first entry. */
const onFirstEntry = () =>
  road().page.waitForFunction(() => history.state === null || !('vcgDepth' in history.state));

test('the tab title follows the screen without the name', async () => {
  const { page } = road();
  await expect(page.title()).resolves.toBe('Vantor Cards Generator');
  await openPictureScreen();
  await expect(page.title()).resolves.toBe('Add Image \u2013 Vantor Cards Generator');
  await expectNothingPersonal();
});

test('Back from the picture screen shows the code again; Forward brings nothing back', async () => {
  const { page } = road();
  await openPictureScreen();
  await expect(page.evaluate(() => history.state)).resolves.toEqual({ vcgDepth: 1 });
  await expectNothingPersonal();

  await page.goBack();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe(CODE);
  await expect(pictureScreenShown()).resolves.toBe(false);
  await expect(page.title()).resolves.toBe('Vantor Cards Generator');
  await expectNothingPersonal();

  await forwardAndWaitForStepBack(page);
  await onFirstEntry();
  await expect(pictureScreenShown()).resolves.toBe(false);
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe(CODE);
  await expectNothingPersonal();

  // The stack and the browser still agree: the next screen is one Back away again.
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${NAME} - Add Image`).first().waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(pictureScreenShown()).resolves.toBe(false);
});

test("the app bar's back arrow gives the screen's history entry back", async () => {
  const { page } = road();
  await openPictureScreen();
  await page.getByRole('button', { name: 'Back' }).click();
  await onFirstEntry();
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe(CODE);
  // The entry left behind ahead is only a step forward, which brings nothing back.
  await forwardAndWaitForStepBack(page);
  await onFirstEntry();
  await expect(pictureScreenShown()).resolves.toBe(false);
});

test('a reload on the picture screen starts again at the validation screen', async () => {
  const { page } = road();
  await openPictureScreen();
  await page.reload();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await onFirstEntry();
  await expect(pictureScreenShown()).resolves.toBe(false);
  await expect(page.title()).resolves.toBe('Vantor Cards Generator');
  await expectNothingPersonal();
});

/** Takes a photo on the picture screen; the crop screen is up after it. */
async function openCropScreen(): Promise<void> {
  await takePhoto(road().page, 'Take Picture', await makeIdPhoto(road().page, 900, 1200));
  await cropScreenSettled(road().page);
}

/** Records every step the page asks of the browser's history and every step that lands. */
async function recordSteps(): Promise<() => Promise<{ asked: number[]; landed: number }>> {
  const { page } = road();
  await page.evaluate(() => {
    const seen = window as unknown as { asked: number[]; landed: number };
    seen.asked = [];
    seen.landed = 0;
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      seen.asked.push(delta ?? 0);
      go(delta);
    };
    addEventListener('popstate', () => (seen.landed += 1));
  });
  return () =>
    page.evaluate(() => {
      const { asked, landed } = window as unknown as { asked: number[]; landed: number };
      return { asked, landed };
    });
}

test('a double click on "Cancel" at 1366x768 leaves the picture screen up, in the app\'s own history', async () => {
  const { page, origin } = road();
  await page.setViewportSize({ width: 1366, height: 768 });
  await openPictureScreen();
  await openCropScreen();
  await page.getByRole('button', { name: 'Cancel' }).dblclick();
  await page.getByRole('dialog', { name: 'Vantor Cards Cropper' }).waitFor({ state: 'detached' });
  // The screen still answers: its capture button opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Picture' }).press('Enter');
  await chooser;
  await expect(page.evaluate(() => history.state)).resolves.toEqual({ vcgDepth: 1 });
  expect(new URL(page.url()).origin).toBe(origin);
});

test('"Cancel", then "Back" before the first step back has landed: the app stops on its first entry', async () => {
  const { page, origin } = road();
  await openPictureScreen();
  await openCropScreen();
  const steps = await recordSteps();
  await page.evaluate(async () => {
    const button = (name: string) =>
      document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`)!;
    button('Cancel').click();
    // The crop screen's step back has been asked for; a history step always lands in a later task.
    await Promise.resolve();
    button('Back').click();
  });
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await onFirstEntry();
  await page.waitForFunction(() => {
    const { asked, landed } = window as unknown as { asked: number[]; landed: number };
    return landed === asked.length;
  });
  // One step at a time, two in all: never a third, which would leave the app.
  await expect(steps()).resolves.toEqual({ asked: [-1, -1], landed: 2 });
  expect(new URL(page.url()).origin).toBe(origin);
});

test.each([
  ['Upload Fails', false],
  ['Upload Failed', true],
])('Back while "%s" is open closes the dialog only', async (title, withPicture) => {
  const { page, caCert, service } = road();
  await openPictureScreen();
  if (withPicture) {
    await openCropScreen();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped picture').waitFor();
    // Another device got its picture in first, so the card service refuses this one.
    const other = createCardService({ baseUrl: service.url, http: nodeTransport({ ca: caCert }) });
    const first = await other.uploadPicture(
      (await makePhoto(page, 30, 40)).toString('base64'),
      'other.jpg',
      CODE,
    );
    expect(first.statusCode).toBe(200);
  }
  await page.getByRole('button', { name: 'Upload picture' }).click();
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await expect(page.evaluate(() => history.state)).resolves.toEqual({ vcgDepth: 2 });

  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await expect(page.evaluate(() => history.state)).resolves.toEqual({ vcgDepth: 1 });
  await expect(page.getByText(`${NAME} - Add Image`).first().isVisible()).resolves.toBe(true);
  if (withPicture) await expect(page.getByLabel('Cropped picture').isVisible()).resolves.toBe(true);

  // The next Back closes the screen, as before.
  await page.goBack();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await onFirstEntry();
});

test("Back while the validation screen's dialog is open closes it and stays in the app", async () => {
  const { page, origin } = road();
  await page.getByRole('textbox').fill('NOPE-1');
  await page.getByRole('button', { name: 'Validate' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await onFirstEntry();
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe('NOPE-1');
  // A dialog closed by its own button gives its entry back.
  await page.getByRole('button', { name: 'Validate' }).click();
  await dialog.waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  await onFirstEntry();
});
