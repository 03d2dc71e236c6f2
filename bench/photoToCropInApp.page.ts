/**
 * The in-page half of the photo-to-crop-screen benchmark in the app itself, added to the web export's page
 * before its own scripts by bench/photoToCrop.ts. It notes when the file input reports the chosen photo
 * and when the crop stage's canvas first takes the photo's size (it draws the photo in the same task),
 * makes the photos, and runs the anchor in the same page.
 */
import { cameraLikePhoto, oneDecodeDrawEncode } from './photoLike';

/** When the last photo was chosen and when the crop stage drew it, in the page's milliseconds. */
const timing = { chosen: NaN, drawn: NaN };

document.addEventListener(
  'change',
  (event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
    timing.chosen = performance.now();
    timing.drawn = NaN;
  },
  true,
);

new MutationObserver((records) => {
  for (const { target } of records) {
    const stage = target instanceof HTMLCanvasElement && target.dataset.testid === 'crop-photo';
    if (stage && target.width > 0 && Number.isNaN(timing.drawn)) timing.drawn = performance.now();
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['width'] });

let photo: File | undefined;

/** Draws the photo the runs start from; answers its bytes in Base64, for the file chooser. */
async function makePhoto(width: number, height: number): Promise<string> {
  photo = await cameraLikePhoto(width, height);
  const dataUrl = await new Promise<string>((done) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as string);
    reader.readAsDataURL(photo!);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

declare global {
  interface Window {
    photoInApp: {
      makePhoto: typeof makePhoto;
      anchor: () => ReturnType<typeof oneDecodeDrawEncode>;
      timing: typeof timing;
    };
  }
}

window.photoInApp = { makePhoto, anchor: () => oneDecodeDrawEncode(photo!), timing };
