import { CARD_HEAD } from './cardHead';
import { framingGuide } from './framingGuide';

test.each([
  ['a 3:4 frame', 300, 400],
  ['a frame 2% wider than 3:4', 306, 400],
  ['a frame 2% narrower', 294, 400],
  ['a small 3:4 frame', 84, 112],
])('%s: a head of the same proportions, centred, sized by the width', (_case, width, height) => {
  const guide = framingGuide({ width, height });
  expect(guide).toBeDefined();
  const { head, shoulders } = guide!;
  expect(head.width / head.height).toBeCloseTo(CARD_HEAD.widthOverHeight, 6);
  // The head the card needs: 60% of a 3:4 picture's height, its crown 10% below the top.
  expect(head.height).toBeCloseTo(width * (4 / 3) * 0.6, 6);
  expect(head.originY).toBeCloseTo(width * (4 / 3) * 0.1, 6);
  expect(head.originX + head.width / 2).toBeCloseTo(width / 2, 6);
  expect(shoulders.originX + shoulders.width / 2).toBeCloseTo(width / 2, 6);
  // The head sits inside the frame, and the shoulders start below the head's top half.
  expect(head.originY).toBeGreaterThan(0);
  expect(head.originY + head.height).toBeLessThan(height);
  expect(shoulders.originY).toBeGreaterThan(head.originY + head.height / 2);
});

test.each([
  ['"16:9" turned upright', 225, 400],
  ['"16:9" across', 400, 225],
  ['"4:3" across', 400, 300],
  ['"Square"', 300, 300],
  ['2.3% wider than 3:4', 307, 400],
  ['a corner dragged into a strip', 300, 40],
  ['no frame yet', 0, 0],
])('%s: no outline', (_case, width, height) => {
  expect(framingGuide({ width, height })).toBeUndefined();
});
