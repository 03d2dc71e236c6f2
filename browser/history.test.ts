import { roadForEachTest } from './road';
import { forwardAndWaitForStepBack } from './steps';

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
