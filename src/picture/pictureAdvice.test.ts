/*
 * Feeds hand-made facts to `pictureAdvice` and compares the whole list of notes, so both their
 * order and the cut to two are checked. `face` turns shares of the picture into a pixel box and
 * eyes by running the rule's own arithmetic backwards, and `facts` adds pixel measures that earn
 * no note. Limits are imported rather than copied, so the cases move with them when they are
 * tuned. The last test ties the rule to the outline that the crop screen draws.
 */
import { framingGuide } from '../crop/framingGuide';
import { ADVICE } from './adviceTexts';
import type { FoundFace, PictureFacts, PixelMeasures } from './facts';
import {
  BLOWN_SHARE,
  CENTRE_ACROSS_LIMIT,
  CENTRE_DOWN_LIMIT,
  DARK_MEAN,
  FACE_CENTRE_DOWN,
  HEAD_OVER_FACE_BOX,
  LARGEST_HEAD,
  MIN_FACE_SCORE,
  pictureAdvice,
  SHARPNESS_RATIO,
  SMALLEST_HEAD,
} from './pictureAdvice';

/** The crop's size: a 3:4 picture as the crop screen writes it. */
const SIZE = { width: 383, height: 511 };
/**
 * Each value lies on the quiet side of its limit: 150 is over the dark 70, 0.01 under the
 * blown-out 0.15, and 0.05 over the sharpness 0.015.
 */
const GOOD_PIXELS: PixelMeasures = { meanBrightness: 150, blownShare: 0.01, sharpness: 0.05 };

/**
 * One face whose head (crown to chin) is `headShare` of the height, its box centre at `across` and
 * `down` (shares of the width and height), the eye line turned `tilt` degrees.
 */
function face({
  headShare = 0.6,
  across = 0.5,
  down = FACE_CENTRE_DOWN,
  tilt = 0,
}: { headShare?: number; across?: number; down?: number; tilt?: number } = {}): FoundFace {
  // The inverse of the rule's head share: 0.6 of 511 px is a head of 306.6 px, and over 1.35 that
  // makes a box about 227 px high, which the rule multiplies back to 0.6.
  const height = (headShare * SIZE.height) / HEAD_OVER_FACE_BOX;
  const width = height * 0.9;
  const cx = across * SIZE.width;
  const cy = down * SIZE.height;
  const half = width * 0.2;
  const rad = (tilt * Math.PI) / 180;
  // The eyes turn about a point 15% of the box height above its centre, so a tilt leaves the box,
  // and with it the size and centre notes, unchanged. A positive tilt raises the left eye and
  // lowers the right one; the rule takes absolute differences, so 11 and -11 read the same.
  return {
    box: { x: cx - width / 2, y: cy - height / 2, width, height },
    eyes: {
      left: { x: cx - half * Math.cos(rad), y: cy - height * 0.15 - half * Math.sin(rad) },
      right: { x: cx + half * Math.cos(rad), y: cy - height * 0.15 + half * Math.sin(rad) },
    },
    score: 0.9,
  };
}

/**
 * A case names only the measures it probes; the others keep their good values, so a pixel note in
 * the result can come only from what the case changed.
 */
const facts = (
  faces: FoundFace[] | undefined,
  pixels: Partial<PixelMeasures> | undefined = {},
): PictureFacts => ({
  size: SIZE,
  faces,
  pixels: pixels === undefined ? undefined : { ...GOOD_PIXELS, ...pixels },
});

/**
 * A step in shares, about one pixel of the 511 px height. The framing limits are strict
 * comparisons on computed fractions, so a case placed exactly on one could fall either way by
 * rounding.
 */
const JUST = 0.002;

// Expected notes stand in the rule's order: light, face count, blur, then size, centre and tilt.
// Where three would apply, the last is dropped: the face at 0.3 of the height, 0.25 across and
// turned 20° loses its tilted note. A face that is not counted acts as if absent, so eyes at 80°,
// over the 45° allowed, give the no-face note and not the tilted one. Only the top and bottom
// edges count as cutting a face off.
test.each<[string, PictureFacts, string[]]>([
  ['one face framed to the guide, good light, sharp', facts([face()]), []],
  ['no detector here, good pixels', facts(undefined), []],
  ['no face found', facts([]), [ADVICE.noFace]],
  ['two faces', facts([face({ across: 0.3 }), face({ across: 0.7 })]), [ADVICE.manyFaces]],
  [
    'a head just under the smallest share',
    facts([face({ headShare: SMALLEST_HEAD - JUST })]),
    [ADVICE.closer],
  ],
  ['a head just over the smallest share', facts([face({ headShare: SMALLEST_HEAD + JUST })]), []],
  ['a head just over the largest share', facts([face({ headShare: LARGEST_HEAD + JUST })]), [ADVICE.back]],
  ['a head just under the largest share', facts([face({ headShare: LARGEST_HEAD - JUST })]), []],
  ['a face box cut by the top edge', facts([face({ down: 0.16 })]), [ADVICE.back, ADVICE.centre]],
  [
    'a face just over the limit to the left',
    facts([face({ across: 0.5 - CENTRE_ACROSS_LIMIT - JUST })]),
    [ADVICE.centre],
  ],
  ['a face just inside it to the right', facts([face({ across: 0.5 + CENTRE_ACROSS_LIMIT - JUST })]), []],
  [
    'a face just too low',
    facts([face({ down: FACE_CENTRE_DOWN + CENTRE_DOWN_LIMIT + JUST })]),
    [ADVICE.centre],
  ],
  ['a face just high enough', facts([face({ down: FACE_CENTRE_DOWN - CENTRE_DOWN_LIMIT + JUST })]), []],
  ['a face at the lowest score counted', facts([{ ...face(), score: MIN_FACE_SCORE }]), []],
  [
    'a face just under it: none counted',
    facts([{ ...face(), score: MIN_FACE_SCORE - 0.01 }]),
    [ADVICE.noFace],
  ],
  [
    'a sure face and a doubtful one: one face',
    facts([face(), { ...face({ across: 0.2 }), score: 0.55 }]),
    [],
  ],
  ['"eyes" one above the other: no face', facts([face({ tilt: 80 })]), [ADVICE.noFace]],
  ['a head tilted 9°', facts([face({ tilt: 9 })]), []],
  ['a head tilted 11°', facts([face({ tilt: 11 })]), [ADVICE.tilted]],
  ['a head tilted 11° the other way', facts([face({ tilt: -11 })]), [ADVICE.tilted]],
  [
    'mean brightness just under the dark limit',
    facts([face()], { meanBrightness: DARK_MEAN - 0.1 }),
    [ADVICE.dark],
  ],
  ['mean brightness at the dark limit', facts([face()], { meanBrightness: DARK_MEAN }), []],
  ['blown out just over the limit', facts([face()], { blownShare: BLOWN_SHARE + 0.001 }), [ADVICE.bright]],
  ['blown out at the limit', facts([face()], { blownShare: BLOWN_SHARE }), []],
  [
    'sharpness just under the limit',
    facts([face()], { sharpness: SHARPNESS_RATIO - 0.0001 }),
    [ADVICE.blurred],
  ],
  ['sharpness at the limit', facts([face()], { sharpness: SHARPNESS_RATIO }), []],
  ['a flat region, sharp by definition', facts([face()], { sharpness: Number.POSITIVE_INFINITY }), []],
  [
    'no detector and a dark picture: only the pixel note',
    facts(undefined, { meanBrightness: 20 }),
    [ADVICE.dark],
  ],
  ['two faces and no pixels', facts([face(), face()], undefined), [ADVICE.manyFaces]],
  [
    'dark, no face and blurred: the two most useful',
    facts([], { meanBrightness: 30, sharpness: 0.001 }),
    [ADVICE.dark, ADVICE.noFace],
  ],
  [
    'small, off centre and tilted: size and centre first',
    facts([face({ headShare: 0.3, across: 0.25, tilt: 20 })]),
    [ADVICE.closer, ADVICE.centre],
  ],
  [
    'blurred and tilted: blur first',
    facts([face({ tilt: 15 })], { sharpness: 0.001 }),
    [ADVICE.blurred, ADVICE.tilted],
  ],
])('%s', (_case, given, notes) => {
  expect(pictureAdvice(given)).toEqual(notes);
});

test("a face box where a head drawn to the guide's outline puts it gets no framing note", () => {
  // The guide on the crop screen, in points, and the same frame written out as the crop's pixels.
  const frame = { width: 300, height: 400 };
  const { head } = framingGuide(frame)!;
  // Points to crop pixels: 511 / 400 = 1.2775, which also takes the frame's width of 300 to about
  // 383, so one scale serves both directions.
  const scale = SIZE.height / frame.height;
  const boxHeight = (head.height * scale) / HEAD_OVER_FACE_BOX;
  const boxWidth = head.width * scale * 0.85;
  // The box is hung from the chin, because a detector's box ends there; the part of the head it
  // leaves out is all at the top. Centring it on the head instead would put it too high.
  const chin = (head.originY + head.height) * scale;
  const box = { x: (SIZE.width - boxWidth) / 2, y: chin - boxHeight, width: boxWidth, height: boxHeight };
  // No eyes are given, so the tilt counts as level and only size and centre are under test.
  expect(pictureAdvice({ size: SIZE, faces: [{ box, score: 0.9 }], pixels: GOOD_PIXELS })).toEqual([]);
});
