import type { Page } from 'playwright-core';

import { makeIdPhoto } from './portraits';

/** Types the code, presses "Validate" and waits for the picture screen titled with the student's name. */
export async function openPictureScreen(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole('textbox').fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${name} - Add Image`).first().waitFor();
}

/** Presses a capture button and hands the file chooser one file. */
export async function chooseFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Presses a capture button and hands the file input a photo, as a student picking from the camera would. */
export async function takePhoto(page: Page, button: string, photo: Buffer): Promise<void> {
  await chooseFile(page, button, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('Vantor Cards Cropper').waitFor();
}

/**
 * Waits until nothing on the page moves or is left to draw: no CSS animation or transition that ends
 * is running (a screen sliding in, a hover tint fading), no fade that React Native's animations drive
 * is part way (they write each step's opacity into the element's style, and end at 0 or 1), no ripple
 * of a press is left, and every canvas has its picture.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-paper-ripple]') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].every((element) =>
        ['', '0', '1'].includes(element.style.opacity),
      ) &&
      [...document.querySelectorAll('canvas')].every((canvas) => canvas.width > 0),
  );
}

/**
 * Steps Forward and waits for the app's answer to it: the step itself and the app's step back over
 * it are two history moves of this page.
 */
export async function forwardAndWaitForStepBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const counted = window as unknown as { moves: number };
    counted.moves = 0;
    addEventListener('popstate', () => (counted.moves += 1));
  });
  await page.goForward();
  await page.waitForFunction(() => (window as unknown as { moves: number }).moves >= 2);
}

/** The text of the element that has keyboard focus, and its role. */
export function focused(page: Page): Promise<{ text: string; role: string | null; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      text: (element?.getAttribute('aria-label') || element?.innerText || '').trim(),
      role: element?.getAttribute('role') ?? null,
      tag: element?.tagName ?? '',
    };
  });
}

/** Waits until the focused element's text (or label) is `text`. */
export async function waitForFocus(page: Page, text: string): Promise<void> {
  await page
    .waitForFunction(
      (wanted) => {
        const element = document.activeElement as HTMLElement | null;
        return (element?.getAttribute('aria-label') || element?.innerText || '').trim() === wanted;
      },
      text,
      { timeout: 5000 },
    )
    .catch(async () => {
      throw new Error(`focus is on ${JSON.stringify(await focused(page))}, not on "${text}"`);
    });
}

/**
 * Waits until the crop screen has measured its photo and stands still: its frame is drawn and no
 * animation (its slide in) runs any more, so that a point measured now is where a tap lands.
 */
export async function cropScreenSettled(page: Page): Promise<void> {
  await page.getByTestId('crop-frame').waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Waits until the app takes taps under its overlays again. A tap at the spot where a tap just closed
 * the crop screen or a dialog counts as the second of a double tap, which the app drops for a moment.
 */
export async function pressGuardOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-press-guard]') === null);
}

/** Taps a button by its name, as a finger does. */
export const tapButton = (page: Page, name: string) => page.getByRole('button', { name }).tap();

/**
 * By touch: takes an ID-like photo through the chooser, keeps the crop frame as it is and waits for
 * the picture.
 */
export async function takeIdPhotoByTouch(page: Page): Promise<void> {
  await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 1200, 1600));
  await tapButton(page, 'Done');
  await page.getByLabel('Cropped picture').waitFor();
  // "Upload picture" sits where "Done" was: a tap there at once would be a double tap on "Done".
  await pressGuardOver(page);
}

/** Expects the one open dialog to say `title` and `content`, then closes it by a tap on `button`. */
export async function tapDialogClosed(
  page: Page,
  title: string,
  content: string,
  button = 'OK',
): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(content, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button }).tap();
  await dialog.waitFor({ state: 'detached' });
  // A finger's next tap would be taken for a stray second tap on the dialog's button.
  await pressGuardOver(page);
}
