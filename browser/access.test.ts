import type { Page } from 'playwright-core';

import { expectNoSeriousFindings, expectTouchTargets, KEPT_CONTRASTS, keptKey, keptSeen } from './axe';
import { makeIdPhoto } from './portraits';
import { roadForEachTest } from './road';
import { chooseFile, cropScreenSettled, focused, takePhoto, openPictureScreen, waitForFocus } from './steps';

/** Students enough for an accepted upload at each window size. */
const ROSTER = {
  'KB-1': 'Ada Lovelace',
  'AX-1': 'José Ortega',
  'AX-2': 'Grace Hopper',
  'LS-1': 'Alan Turing',
  'FO-1': 'Ada Lovelace',
  'FO-4': 'Grace Hopper',
  'DA-1': 'José Ortega',
};

const road = roadForEachTest(ROSTER, { viewport: { width: 1366, height: 768 } });

const HOME = 'Vantor Cards Generator';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 768 };

test.each([
  ['phone', PHONE, 'AX-1', 'José Ortega'],
  ['wide', WIDE, 'AX-2', 'Grace Hopper'],
])('axe-core finds nothing serious on any screen or dialog (%s)', async (_size, viewport, code, name) => {
  const { page } = road();
  await page.setViewportSize(viewport);
  await expectNoSeriousFindings(page, 'validation screen');
  await expectTouchTargets(page, 'validation screen');

  await page.getByRole('textbox').fill('NOPE-1');
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByRole('alertdialog').waitFor();
  await expectNoSeriousFindings(page, 'rejection dialog');
  await expectTouchTargets(page, 'rejection dialog');
  await page.getByRole('button', { name: 'OK' }).click();

  await openPictureScreen(page, code, name);
  await expectNoSeriousFindings(page, 'picture screen');
  await expectTouchTargets(page, 'picture screen');

  await chooseFile(page, 'Take Picture', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await page.getByRole('alertdialog').waitFor();
  await expectNoSeriousFindings(page, 'unreadable file dialog');
  await page.getByRole('button', { name: 'OK' }).click();

  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await expectNoSeriousFindings(page, 'crop screen');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  // The drawn head fills a third of the picture: the advice adds its note, which axe checks too.
  await page.locator('[aria-live="polite"][aria-busy="false"]').getByText('Move closer.').waitFor();
  await expectNoSeriousFindings(page, 'picture screen with a picture');
  await expectTouchTargets(page, 'picture screen with a picture');

  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByText(`Picture sent for ${name}.`).waitFor();
  await expectNoSeriousFindings(page, 'validation screen with the confirmation');
  await expectTouchTargets(page, 'validation screen with the confirmation');
  // Each kept contrast is one that the screens really show.
  expect([...keptSeen].sort()).toEqual(KEPT_CONTRASTS.map(keptKey).sort());
});

/** The roles and names of the accessibility tree that Chromium hands a screen reader, and the dialog's description. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
      }[];
    };
    // The page itself is named by the tab's title.
    const shown = nodes.filter(
      (node) => !node.ignored && node.name?.value && node.role?.value !== 'RootWebArea',
    );
    return {
      names: shown.map((node) => node.name!.value),
      dialog: shown
        .filter((node) => node.role?.value === 'alertdialog')
        .map((node) => ({ name: node.name!.value, description: node.description?.value })),
    };
  } finally {
    await cdp.detach();
  }
}

test.each([
  [
    'the validation screen',
    'NOPE-1',
    'Unregistered Reg Number',
    'This upload code is not known.',
    ['Vantor Cards Generator', 'Upload code', 'Validate'],
  ],
  [
    'the picture screen',
    'DA-1',
    'Upload Fails',
    'There is no picture yet. Press "Take Picture" first.',
    ['José Ortega - Add Image', 'Back', 'Upload picture', 'Take Picture'],
  ],
])(
  'under a dialog over %s, the screen is out of the accessibility tree and the message describes the dialog',
  async (_screen, code, title, message, screenNames) => {
    const { page } = road();
    await page.getByRole('textbox').fill(code);
    await page.getByRole('button', { name: 'Validate' }).click();
    if (title === 'Upload Fails') {
      await page.getByText('José Ortega - Add Image').first().waitFor();
      await page.getByRole('button', { name: 'Upload picture' }).click();
    }
    await page.getByRole('alertdialog').waitFor();
    await expectNoSeriousFindings(page, title);

    const tree = await accessibilityTree(page);
    expect(tree.dialog).toEqual([{ name: title, description: message }]);
    expect(tree.names).toEqual(expect.arrayContaining([title, message]));
    expect(screenNames.filter((name) => tree.names.includes(name))).toEqual([]);

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Closed, the dialog gives the screen back to the screen reader.
    await page.getByRole('button', { name: screenNames.at(-1) }).waitFor();
    await expect(accessibilityTree(page)).resolves.toMatchObject({
      names: expect.arrayContaining(screenNames),
    });
  },
);

test('wide windows: content at most 560 wide and centred, dialogs at most 400, the app bar across', async () => {
  const { page } = road();
  await page.setViewportSize(WIDE);
  const field = (await page.getByRole('textbox').boundingBox())!;
  expect(field.width).toBeLessThanOrEqual(560);
  expect(Math.abs(field.x + field.width / 2 - WIDE.width / 2)).toBeLessThan(2);
  const title = page.getByRole('heading', { name: HOME });
  const bar = await title.evaluate(
    (element) =>
      element.closest('header, [role="toolbar"]')?.getBoundingClientRect().width ??
      document.body.getBoundingClientRect().width,
  );
  expect(bar).toBe(WIDE.width);

  await page.getByRole('textbox').fill('NOPE-2');
  await page.getByRole('button', { name: 'Validate' }).click();
  const dialog = (await page.getByRole('alertdialog').boundingBox())!;
  expect(dialog.width).toBeLessThanOrEqual(400);
  expect(Math.abs(dialog.x + dialog.width / 2 - WIDE.width / 2)).toBeLessThan(2);
});

test('the keyboard alone: code, Enter, photo, Done, upload; focus after every dialog and screen change', async () => {
  const { page } = road();
  await page.setViewportSize(WIDE);
  /** Presses Tab until `name` has focus. */
  const tabTo = async (name: string) => {
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const now = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return (
          element?.getAttribute('aria-label') ||
          element?.innerText ||
          element?.getAttribute('placeholder') ||
          ''
        ).trim();
      });
      if (now === name) return;
    }
    throw new Error(`Tab never reached "${name}"`);
  };

  await tabTo('Upload code');
  await page.keyboard.type('NOPE-3');
  await page.keyboard.press('Enter');
  // The dialog takes focus, keeps Tab inside, closes with Escape and gives focus back to the field.
  await page.getByRole('alertdialog').waitFor();
  await waitForFocus(page, 'OK');
  // The backdrop behind the dialog is no Tab stop.
  const backdrop = await page
    .getByTestId('modal-backdrop')
    .evaluate((element) => (element as HTMLElement).tabIndex);
  expect(backdrop).toBeLessThan(0);
  await page.keyboard.press('Tab');
  await waitForFocus(page, 'OK');
  await page.keyboard.press('Shift+Tab');
  await waitForFocus(page, 'OK');
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await waitForFocus(page, 'Upload code');

  await page.getByRole('textbox').fill('');
  await page.keyboard.type('KB-1');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Ada Lovelace - Add Image');
  await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.toBe('heading');

  // A file that is no picture: the dialog's button has focus, and closing it gives focus back to "Take Picture".
  await tabTo('Take Picture');
  let chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Space');
  await (await chooser).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await waitForFocus(page, 'OK');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Take Picture');

  chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Space');
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makeIdPhoto(page, 900, 1200) });
  await page.getByText('Vantor Cards Cropper').waitFor();
  await tabTo('Done');
  await page.keyboard.press('Enter');
  await page.getByLabel('Cropped picture').waitFor();
  await waitForFocus(page, 'Cropped picture');

  await tabTo('Send picture');
  await page.keyboard.press('Enter');
  await page.getByText('Picture sent for Ada Lovelace.').waitFor();
  await waitForFocus(page, HOME);

  // Back in the browser lands on the first screen's title too.
  await page.getByRole('textbox').fill('LS-1');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'Alan Turing - Add Image');
  await page.goBack();
  await waitForFocus(page, HOME);
});

test.each([
  [1, 'FO-1', 'Ada Lovelace'],
  [4, 'FO-4', 'Grace Hopper'],
])(
  '"Done" by keyboard at %ix CPU: focus lands on the new picture once and stays, never on the title',
  async (rate, code, name) => {
    const { page } = road();
    await page.setViewportSize(WIDE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    try {
      await openPictureScreen(page, code, name);
      await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
      await cropScreenSettled(page);
      await page.evaluate(() => {
        const seen = window as unknown as { focused: string[] };
        seen.focused = [];
        document.addEventListener('focusin', (event) => {
          const target = event.target as HTMLElement;
          if (target.getAttribute('role') === 'heading') seen.focused.push('title');
          if (target.getAttribute('aria-label') === 'Cropped picture') seen.focused.push('picture');
        });
      });
      await page.getByRole('button', { name: 'Done' }).focus();
      await page.keyboard.press('Enter');
      await page.getByLabel('Cropped picture').waitFor();
      await waitForFocus(page, 'Cropped picture');
      // It stays there once the crop screen has gone from the page.
      await page.getByRole('dialog', { name: 'Vantor Cards Cropper' }).waitFor({ state: 'detached' });
      await expect(focused(page)).resolves.toEqual({ text: 'Cropped picture', role: 'img', tag: 'CANVAS' });
      await expect(
        page.evaluate(() => (window as unknown as { focused: string[] }).focused),
      ).resolves.toEqual(['picture']);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  },
);

test('landscape 740x360: nothing overlaps the app bar and the picture screen shows the picture whole', async () => {
  const { page } = road();
  await page.setViewportSize({ width: 740, height: 360 });
  const barBottom = async (name: string) => {
    const bar = await page.getByRole('heading', { name }).evaluate((element) => {
      let at: Element | null = element;
      while (at !== null && at.getBoundingClientRect().width < window.innerWidth) at = at.parentElement;
      return at!.getBoundingClientRect().bottom;
    });
    return bar;
  };
  const top = async (locator: ReturnType<Page['getByRole']>) => (await locator.boundingBox())!.y;

  const homeBar = await barBottom(HOME);
  expect(await top(page.getByRole('textbox'))).toBeGreaterThanOrEqual(homeBar);
  expect(await top(page.getByRole('button', { name: 'Validate' }))).toBeGreaterThanOrEqual(homeBar);

  await openPictureScreen(page, 'LS-1', 'Alan Turing');
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
  await page.getByRole('button', { name: 'Done' }).click();
  const picture = page.getByLabel('Cropped picture');
  await picture.waitFor();
  const pictureBar = await barBottom('Alan Turing - Add Image');
  expect(await top(page.getByText('Alan Turing', { exact: true }))).toBeGreaterThanOrEqual(pictureBar);

  // The picture stands beside the name and the button: all of it in view below the app bar, unscrolled.
  const shown = (await picture.boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(pictureBar);
  expect(shown.y + shown.height).toBeLessThanOrEqual(360);
  const box = (await page.getByRole('button', { name: 'Pick Another Image' }).boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(pictureBar);
  expect(box.y + box.height).toBeLessThanOrEqual(360);
  const onBar = await page.evaluate(
    (y) => document.elementFromPoint(370, y)?.closest('[aria-label="Cropped picture"]') !== null,
    pictureBar - 4,
  );
  expect(onBar).toBe(false);
});
