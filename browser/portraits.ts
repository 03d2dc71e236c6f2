import type { Page } from 'playwright-core';

/** One drawn head and shoulders: where its face's centre stands (shares of the width and height), its size. */
export interface DrawnFace {
  across: number;
  down: number;
  /** Crown to chin over the picture's height. */
  headShare: number;
  /** The head turned this many degrees clockwise about the face's centre. */
  tilt?: number;
  /** Where the shoulders' centre stands down the picture (share of its height); just under the chin if not given. */
  shouldersDown?: number;
}

/** A head's crown to chin in the drawing's units, and the crown's and chin's distance from the face's centre. */
export const DRAWN_HEAD = { height: 46, crownAbove: 24 } as const;

/**
 * A JPEG of drawn people in front of a plain light background, drawn by the page's canvas. No real
 * person: ellipses for the head, hair, ears and shoulders, dots for the eyes, lines for brows, nose and
 * mouth. `light` scales every colour (0.3 is a dim room).
 */
export async function makePortrait(
  page: Page,
  width: number,
  height: number,
  faces: readonly DrawnFace[],
  light = 1,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, faces, light, head }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const ellipse = (x: number, y: number, rx: number, ry: number, colour: string) => {
        g.fillStyle = colour;
        g.beginPath();
        g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
        g.fill();
      };
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#dfe7ee');
      sky.addColorStop(1, '#c9d4de');
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      for (const face of faces) {
        const u = (face.headShare * height) / head.height;
        const cx = face.across * width;
        const headY = face.down * height;
        g.save();
        g.translate(cx, headY);
        g.rotate(((face.tilt ?? 0) * Math.PI) / 180);
        g.translate(-cx, -headY);
        // Shoulders and a shirt collar.
        const shouldersY = face.shouldersDown === undefined ? headY + 60 * u : face.shouldersDown * height;
        ellipse(cx, shouldersY, 46 * u, 26 * u, '#2f4a6d');
        g.fillStyle = '#f4f4f4';
        g.beginPath();
        g.moveTo(cx - 9 * u, headY + 30 * u);
        g.lineTo(cx, headY + 44 * u);
        g.lineTo(cx + 9 * u, headY + 30 * u);
        g.fill();
        // Neck, ears, face, hair.
        g.fillStyle = '#d9a47f';
        g.fillRect(cx - 8 * u, headY + 14 * u, 16 * u, 18 * u);
        ellipse(cx - 17 * u, headY, 3.5 * u, 6 * u, '#d29b76');
        ellipse(cx + 17 * u, headY, 3.5 * u, 6 * u, '#d29b76');
        ellipse(cx, headY, 17 * u, 22 * u, '#e2b08c');
        g.fillStyle = '#3b2a20';
        g.beginPath();
        g.ellipse(cx, headY - 8 * u, 18.5 * u, 16 * u, 0, Math.PI, Math.PI * 2);
        g.fill();
        // Eyes, brows, nose and mouth.
        ellipse(cx - 6.5 * u, headY - 1 * u, 1.8 * u, 1.2 * u, '#2b2b2b');
        ellipse(cx + 6.5 * u, headY - 1 * u, 1.8 * u, 1.2 * u, '#2b2b2b');
        g.strokeStyle = '#3b2a20';
        g.lineWidth = 1.2 * u;
        g.beginPath();
        g.moveTo(cx - 10 * u, headY - 5 * u);
        g.lineTo(cx - 3.5 * u, headY - 5.5 * u);
        g.moveTo(cx + 3.5 * u, headY - 5.5 * u);
        g.lineTo(cx + 10 * u, headY - 5 * u);
        g.stroke();
        g.strokeStyle = '#b97f5d';
        g.beginPath();
        g.moveTo(cx, headY + 1 * u);
        g.lineTo(cx - 1.5 * u, headY + 7 * u);
        g.lineTo(cx + 1 * u, headY + 7.5 * u);
        g.stroke();
        g.strokeStyle = '#a4574a';
        g.beginPath();
        g.arc(cx, headY + 9 * u, 5 * u, 0.2 * Math.PI, 0.8 * Math.PI);
        g.stroke();
        g.restore();
      }
      if (light !== 1) {
        const pixels = g.getImageData(0, 0, width, height);
        for (let i = 0; i < pixels.data.length; i += 4) {
          for (let c = 0; c < 3; c++) pixels.data[i + c] = pixels.data[i + c]! * light;
        }
        g.putImageData(pixels, 0, 0);
      }
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
    },
    { width, height, faces, light, head: DRAWN_HEAD },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * A JPEG that looks like an ID photo: one drawn head and shoulders, the face's centre a third of the way
 * down, the shoulders at the bottom edge.
 */
export function makeIdPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const u = Math.min(width, height / 1.33) / 100;
  return makePortrait(page, width, height, [
    { across: 0.5, down: 0.35, headShare: (DRAWN_HEAD.height * u) / height, shouldersDown: 0.98 },
  ]);
}
