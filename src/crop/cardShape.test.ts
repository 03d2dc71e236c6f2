import { isCardShape, isSmallPicture } from './cardShape';

test.each([
  // width, height, card shape, small
  [383, 511, true, false], // the usual crop: 0.7495
  [414, 511, false, false], // the largest output: 8% wide of 3:4
  [287, 511, false, false], // "16:9" turned upright
  [414, 233, false, true], // "16:9" across
  [306, 400, true, false], // exactly 2% wider: still the card's
  [307, 400, false, false], // 2.3% wider
  [294, 400, true, true], // exactly 2% narrower
  [293, 400, false, true], // 2.3% narrower
  [300, 400, true, false], // exactly 120,000 pixels
  [299, 400, true, true], // 119,600 pixels
  [400, 300, false, false], // 4:3 lying down
  [3, 4, true, true],
])('%i x %i: card shape %p, small %p', (width, height, cardShape, small) => {
  expect(isCardShape({ width, height })).toBe(cardShape);
  expect(isSmallPicture({ width, height })).toBe(small);
});
