import { CARD_HEAD } from './cardHead';
import { framingGuide } from './framingGuide';

test.each([
  ['a 3:4 frame', 300, 400],
  ['a frame 2% wider than 3:4', 306, 400],
  ['a frame 2% narrower', 294, 400],
  ['a small 3:4 frame', 84, 112],
])(
  '%s: the head outline lies where the card wants the head, centred, sized by the width',
  (_case, width, height) => {
    const guide = framingGuide({ width, height });
    expect(guide).toBeDefined();
    const { head, shoulders } = guide!;
    // The frame is written as a 3:4 picture of its width; the advice measures a head in shares of that
    // picture's height against the same card head, so a head filling the outline gets no framing note.
    const picture = width * (4 / 3);
    expect(head.height / picture).toBeCloseTo(CARD_HEAD.height, 6);
    expect(head.originY / picture).toBeCloseTo(CARD_HEAD.top, 6);
    expect(head.width / head.height).toBeCloseTo(CARD_HEAD.widthOverHeight, 6);
    expect(head.originX + head.width / 2).toBeCloseTo(width / 2, 6);
    expect(shoulders.originX + shoulders.width / 2).toBeCloseTo(width / 2, 6);
    // The whole head sits inside the frame, background above the crown and room below the chin.
    expect(head.originY).toBeGreaterThan(0);
    expect(head.originY + head.height).toBeLessThan(height);
    // The shoulders begin under the chin with a neck between the two lines that is seen as a gap, start
    // inside the frame, and run past its bottom edge, where the frame cuts them as a photo would.
    const chin = head.originY + head.height;
    expect(shoulders.originY - chin).toBeGreaterThan(2);
    expect(shoulders.originY).toBeLessThan(height);
    expect(shoulders.originY + shoulders.height).toBeGreaterThanOrEqual(height);
  },
);

test.each([
  ['"16:9" turned upright', 225, 400],
  ['"16:9" across', 400, 225],
  ['"4:3" across', 400, 300],
  ['"Square"', 300, 300],
  ['2.3% wider than 3:4', 307, 400],
  ['a corner dragged into a strip', 300, 40],
  ['no width', 0, 400],
  ['no height', 300, 0],
  ['no frame yet', 0, 0],
])('%s: no outline', (_case, width, height) => {
  expect(framingGuide({ width, height })).toBeUndefined();
});
