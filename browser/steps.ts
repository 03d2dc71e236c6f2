import type { Page } from 'playwright-core';

/** Types the code, presses "Validate" and waits for the picture screen titled with the student's name. */
export async function openPictureScreen(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole('textbox').fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${name} - Add Image`).first().waitFor();
}

/** Presses a capture button and hands the file input a photo, as a student picking from the camera would. */
export async function takePhoto(page: Page, button: string, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('Vantor Cards Cropper').waitFor();
}
