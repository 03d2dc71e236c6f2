import { fitWithin } from './fitWithin';

describe('fitWithin', () => {
  test.each([
    // [width, height, maxWidth, maxHeight, expected width, expected height]
    [4000, 3000, 1800, 1800, 1800, 1350],
    [3000, 4000, 1800, 1800, 1350, 1800],
    [4032, 3024, 1800, 1800, 1800, 1350],
    [1800, 1800, 1800, 1800, 1800, 1800],
    [1801, 1800, 1800, 1800, 1800, 1799],
    [300, 200, 1800, 1800, 300, 200],
    [10000, 10, 1800, 1800, 1800, 2],
    [100000, 10, 1800, 1800, 1800, 1],
    [1000, 1000, 414, 511, 414, 414],
    [3000, 4000, 414, 511, 383, 511],
    [300, 400, 414, 511, 300, 400],
  ])('%i x %i within %i x %i -> %i x %i', (w, h, maxW, maxH, ew, eh) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: ew, height: eh });
  });
});
