import { createCardService } from '../src/cardService';
import { nodeTransport } from '../nodeClient/nodeTransport';
import { onPhonePage, roadForEachTest } from './road';
import { tapButton, tapDialogClosed } from './steps';

// A tiny but real JPEG (SOI ... EOI), enough for the card service to accept it as a picture.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

const road = roadForEachTest();

async function validate(code: string): Promise<void> {
  const field = road().page.getByRole('textbox');
  await field.fill(code);
  await road().page.getByRole('button', { name: 'Validate' }).click();
}

async function expectDialog(title: string, content: string): Promise<void> {
  const dialog = road().page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(content, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a fresh start shows the title, an empty code field with its hint and no busy indicator', async () => {
  const { page } = road();
  await expect(page.title()).resolves.toBe('Vantor Cards Generator');
  await page.getByText('Vantor Cards Generator').first().waitFor();
  await page.getByText('Upload Code Received.').waitFor();
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe('');
  await page.getByText('Provide the Upload code received by SMS', { exact: true }).waitFor();
  await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
  await road().screenshot('validation');
});

test('an accepted code opens the picture screen titled with the name; back shows the code again', async () => {
  const { page } = road();
  await validate('VC-2002');
  await page.getByText('José Ortega - Add Image').first().waitFor();
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
  await road().screenshot('picture-empty');
  await page.getByRole('button', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
  await expect(page.getByRole('textbox').inputValue()).resolves.toBe('VC-2002');
  await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
});

test.each([
  ['an unknown code', 'NOPE-1', 'Unregistered Reg Number', 'This upload code is not known.'],
  ['an empty code', '', 'Invalid Parameter', 'An upload code is required.'],
])('%s shows its rejection dialog', async (_case, code, title, message) => {
  await validate(code);
  await expectDialog(title, message);
  await expect(road().page.getByRole('textbox').inputValue()).resolves.toBe(code);
});

test('a code whose picture was already accepted shows "Invalid Request"', async () => {
  const service = createCardService({
    baseUrl: road().service.url,
    http: nodeTransport({ ca: road().caCert }),
  });
  const reply = await service.uploadPicture(TINY_JPEG.toString('base64'), 'me.jpg', 'VC-2003');
  expect(reply.statusCode).toBe(200);
  await validate('VC-2003');
  await expectDialog('Invalid Request', 'A picture has already been accepted for this upload code.');
});

/** What the student reads when the card service cannot be reached, and when its reply cannot be read. */
const UNREACHABLE = 'The card service could not be reached. Check the connection and try again.';
const UNREADABLE = 'The card service sent a reply the app cannot read. Try again later.';

test('a stopped card service and an HTML error page give the student sentences', async () => {
  await onPhonePage(road(), async (page) => {
    const api = `${road().service.url}/**`;
    await page.route(api, (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': road().origin },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    );
    await page.getByRole('textbox').fill('VC-2001');
    await tapButton(page, 'Validate');
    await tapDialogClosed(page, 'Validation Fails', UNREADABLE);
    await expect(page.getByText(/JSON|Unexpected token/).count()).resolves.toBe(0);
    await page.unroute(api);

    await road().stopService();
    try {
      await tapButton(page, 'Validate');
      await tapDialogClosed(page, 'Validation Fails', UNREACHABLE);
      await expect(page.getByText('Failed to fetch').count()).resolves.toBe(0);
    } finally {
      await road().restartService({});
    }
  });
});

test('a stopped card service gives "Validation Fails"', async () => {
  await road().stopService();
  await validate('VC-2001');
  const dialog = road().page.getByRole('alertdialog');
  await dialog.getByText('Validation Fails', { exact: true }).waitFor();
  await road().screenshot('validation-fails');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(road().page.getByRole('progressbar').count()).resolves.toBe(0);
});

/**
 * Runs in the page before its scripts: when "Validate" is first laid out, notes where the app bar's
 * title is at that moment.
 */
const NOTE_FIRST_LAYOUT = `
(() => {
  const look = () => {
    if (window.__firstTitleTop !== undefined) return;
    const shown = (el) => el.getBoundingClientRect().height > 0;
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.textContent.trim() === 'Validate' && shown(el));
    if (button === undefined) return;
    const title = [...document.querySelectorAll('*')].find(
      (el) => el.childElementCount === 0 && el.textContent === 'Vantor Cards Generator' && shown(el));
    window.__firstTitleTop = title === undefined ? null : title.getBoundingClientRect().top;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();
`;

test("under a phone's notch the first screen is laid out below it from its first frame on", async () => {
  const page = await road().page.context().newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    await page.addInitScript(NOTE_FIRST_LAYOUT);
    await page.goto(road().origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor();
    const title = page.getByText('Vantor Cards Generator', { exact: true }).first();
    const settled = (await title.boundingBox())!.y;
    expect(settled).toBeGreaterThanOrEqual(47);
    await expect(page.evaluate('window.__firstTitleTop')).resolves.toBeCloseTo(settled, 0);
  } finally {
    await page.close();
  }
});
