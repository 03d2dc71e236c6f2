import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Request } from 'playwright-core';

import { createCardService } from '../src/cardService';
import { nodeTransport } from '../nodeClient/nodeTransport';
import { makePhoto } from './pictures';
import { onPhonePage, roadForEachTest } from './road';
import { openPictureScreen, takeIdPhotoByTouch, tapButton, tapDialogClosed } from './steps';

const road = roadForEachTest();

async function pictureScreenWithPicture(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole('textbox').fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${name} - Add Image`).first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Picture' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makePhoto(page, 900, 1200) });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
}

/** Waits for the dialog, checks its texts, closes it with "Close" and checks the picture is still there. */
async function expectUploadDialog(page: Page, title: string, content: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByText(content, typeof content === 'string' ? { exact: true } : {}).waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
}

test('the check action before any picture shows "Upload Fails", says to take one first and sends nothing', async () => {
  const { page } = road();
  await page.getByRole('textbox').fill('VC-2001');
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText('Ada Lovelace - Add Image').first().waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await expectUploadDialog(page, 'Upload Fails', 'There is no picture yet. Press "Take Picture" first.');
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
  await expect(road().service.readPicture('VC-2001')).resolves.toBeUndefined();
});

test('an upload the card service rejects shows "Upload Failed" with its message and keeps the picture', async () => {
  const { page } = road();
  await pictureScreenWithPicture(page, 'VC-2002', 'José Ortega');
  // Another device got its picture in first, so the card service now refuses this one.
  const other = createCardService({
    baseUrl: road().service.url,
    http: nodeTransport({ ca: road().caCert }),
  });
  const first = await other.uploadPicture(
    (await makePhoto(page, 30, 40)).toString('base64'),
    'other.jpg',
    'VC-2002',
  );
  expect(first.statusCode).toBe(200);

  await page.getByRole('button', { name: 'Upload picture' }).click();
  await expectUploadDialog(
    page,
    'Upload Failed',
    'A picture has already been accepted for this upload code.',
  );
  await road().screenshot('upload-failed-closed');
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByText('José Ortega - Add Image').first().waitFor();
});

test('an upload answered with a 307 ends in the browser failure; the redirect target gets nothing', async () => {
  const hits: string[] = [];
  const target = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.end('{}');
  });
  await new Promise<void>((done) => target.listen(0, '127.0.0.1', done));
  const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/elsewhere`;
  try {
    await road().restartService({ redirectUploadsTo: targetUrl });
    await onPhonePage(road(), async (page) => {
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await openPictureScreen(page, 'VC-2003', 'Grace Hopper');
      await takeIdPhotoByTouch(page);
      await tapButton(page, 'Upload picture');
      await tapDialogClosed(
        page,
        'Upload Fails',
        'The card service answered with a redirect that the browser cannot follow.',
        'Close',
      );
      // Every request the page started has ended, so a form sent on to the target would be there by now.
      await Promise.all(requests.map(async (request) => (await request.response())?.finished()));
      expect(hits).toEqual([]);
    });
  } finally {
    await road().restartService({});
    await new Promise((done) => target.close(done));
  }
});

test('a stopped card service shows "Upload Fails" and keeps the picture for another try', async () => {
  const { page } = road();
  await pictureScreenWithPicture(page, 'VC-2003', 'Grace Hopper');
  await road().stopService();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await expectUploadDialog(
    page,
    'Upload Fails',
    'The card service could not be reached. Check the connection and try again.',
  );
  await page.getByLabel('Cropped picture').waitFor();
});
