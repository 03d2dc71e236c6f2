/**
 * Screenshots of every screen that draws icons, from the web export in headless Chromium against the
 * local card service: the validation screen, the picture screen (back arrow, upload check), the crop
 * screen (close, check, zoom minus and plus, a selected chip's check) and the picture screen with the
 * cropped photo. They land in bench/out/screens, for a person to look at after the icons change.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../browser/harness';
import { withLiveRoad } from './liveRoad';

const OUT = join(ROOT, 'bench', 'out', 'screens');

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await withLiveRoad('icon-screens', { 'VC-2001': 'Ada Lovelace' }, async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
    const shot = async (name: string) => {
      const path = join(OUT, `${name}.png`);
      await page.screenshot({ path });
      console.log(`saved ${path}`);
    };
    await page.goto(origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor();
    await shot('1-validation');

    await page.getByRole('textbox').fill('VC-2001');
    await page.getByRole('button', { name: 'Validate' }).click();
    await page.getByText('Ada Lovelace - Add Image').first().waitFor();
    await shot('2-picture');

    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#4a7ab0';
      g.fillRect(0, 0, 1600, 1200);
      g.fillStyle = '#e8c07a';
      g.beginPath();
      g.arc(800, 560, 320, 0, Math.PI * 2);
      g.fill();
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take Picture' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await page.getByText('Vantor Cards Cropper').waitFor();
    await page.getByRole('button', { name: 'Square' }).click();
    await page.waitForTimeout(300);
    await shot('3-crop');

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByLabel('Cropped picture').waitFor();
    await page.waitForTimeout(300);
    await shot('4-picture-with-photo');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
