import type { Page } from 'playwright-core';

import { makeIdPhoto } from './portraits';
import { PHONE_CONTEXT, roadForEachTest } from './road';
import { takePhoto, waitForStill } from './steps';
import { holdPosts, middleOf, onHandClock, tapsApart } from './taps';

// A double tap on a control that starts a run is one press; two deliberate presses are two runs. The
// card service's replies are held until both taps are in, as on a network with latency.

const ROSTER = {
  'OP-1': 'Ada Lovelace',
  'OP-2': 'José Ortega',
  'OP-3': 'Grace Hopper',
  'OP-4': 'Alan Turing',
};
const road = roadForEachTest(ROSTER, PHONE_CONTEXT);

/** Waits until the browser shows the history entry of depth `want`: one per picture screen stacked. */
const depthReached = (page: Page, want: number) =>
  page.waitForFunction((depth) => (history.state as { vcgDepth?: number } | null)?.vcgDepth === depth, want);

test.each([
  ['a double tap 120 ms apart', 120, 'OP-1', 'Ada Lovelace', 1],
  ['two presses 600 ms apart', 600, 'OP-2', 'José Ortega', 2],
])('on "Validate", %s gives as many checks and picture screens', async (_what, gap, code, name, runs) => {
  await onHandClock(road(), async (page, clock) => {
    await page.getByRole('textbox').fill(code);
    const checks = await holdPosts(page, road().service.url, 'check_student');
    const validate = await middleOf(page.getByRole('button', { name: 'Validate' }));
    await waitForStill(page);

    await tapsApart(page, clock, validate, validate, gap);
    checks.release();
    await depthReached(page, runs);
    await page.getByText(`${name} - Add Image`).last().waitFor();
    await waitForStill(page);
    expect(checks.sent()).toBe(runs);
    // No screen beyond those: the history ends at the one shown.
    await expect(page.evaluate(() => (history.state as { vcgDepth: number }).vcgDepth)).resolves.toBe(runs);
  });
});

test.each([
  ['a double tap 120 ms apart', 120, 'OP-3', 'Grace Hopper', 1],
  ['two presses 600 ms apart', 600, 'OP-4', 'Alan Turing', 2],
])('on the check action, %s sends as many uploads', async (_what, gap, code, name, runs) => {
  await onHandClock(road(), async (page, clock) => {
    await page.getByRole('textbox').fill(code);
    await page.getByRole('button', { name: 'Validate' }).click();
    await page.getByText(`${name} - Add Image`).first().waitFor();
    await takePhoto(page, 'Take Picture', await makeIdPhoto(page, 900, 1200));
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped picture').waitFor();
    const uploads = await holdPosts(page, road().service.url, 'upload_picture');
    const check = await middleOf(page.getByRole('button', { name: 'Upload picture' }));
    await waitForStill(page);

    await tapsApart(page, clock, check, check, gap);
    await page.getByText('Uploading…', { exact: true }).waitFor();
    uploads.release();
    await page.getByText(`Picture sent for ${name}.`).waitFor();
    await waitForStill(page);
    expect(uploads.sent()).toBe(runs);
  });
});
