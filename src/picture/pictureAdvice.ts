import { CARD_HEAD } from '../crop/cardHead';
import { ADVICE, type AdviceNote } from './adviceTexts';
import type { FoundFace, PictureFacts, PixelMeasures } from './facts';

/** At most this many notes: more would bury the one that matters. */
export const MAX_NOTES = 2;

/**
 * A face under this score is not counted. At 0.5 BlazeFace put a face on the cat and on the coffee cup
 * of the test pictures (0.55 and 0.67); every drawn and real face scored 0.68 or more.
 */
export const MIN_FACE_SCORE = 0.6;

/**
 * A face whose eye line is steeper than this, in degrees, is not counted: a head tilted that far is
 * rarely found at all by a detector without rotation, and the coffee cup's two "eyes" stood at 88°.
 */
export const MAX_EYE_LINE_DEGREES = 45;

/**
 * A head (crown to chin) over the height of the face box a detector draws (about brows to chin).
 * BlazeFace's box on heads framed to the guide: 1.25 on the drawn faces (short hair), 1.45 on the
 * astronaut photo (full hair); between the two, both read as close to the 60% the card needs.
 */
export const HEAD_OVER_FACE_BOX = 1.35;

/**
 * Under this head share the face is small in the frame: three quarters of the head the card needs, a
 * little under the 50% that ID photos allow, so that a head drawn anywhere inside the guide passes.
 */
export const SMALLEST_HEAD = CARD_HEAD.height * 0.75;

/** Over this head share the head is near filling the frame and the hair or chin is cut (75% allowed). */
export const LARGEST_HEAD = CARD_HEAD.height * 1.3;

/**
 * Where the face box's centre lies down the picture when the head fills the guide: the guide's head
 * centre, moved down by the forehead and hair the box leaves out.
 */
export const FACE_CENTRE_DOWN =
  CARD_HEAD.top + CARD_HEAD.height / 2 + (CARD_HEAD.height * (1 - 1 / HEAD_OVER_FACE_BOX)) / 2;

/**
 * How far the face box's centre may stand off its place, across as a share of the width and down as a
 * share of the height: a tenth is a plain step off, and stays inside the guide's outline.
 */
export const CENTRE_ACROSS_LIMIT = 0.1;
export const CENTRE_DOWN_LIMIT = 0.12;

/** The eye line steeper than this, in degrees, is a tilted head (ID photos want it level). */
export const TILT_LIMIT_DEGREES = 10;

/** Under this mean brightness (0 to 255) of the face region the face prints muddy. */
export const DARK_MEAN = 70;

/** Over this share of the face region at 250 or brighter, skin is blown out to paper white. */
export const BLOWN_SHARE = 0.15;

/**
 * Under this ratio of the Laplacian's variance to the brightness's variance (on the copy 256 pixels high
 * that the measures use) the region has lost its fine detail. Measured on the drawn face, the astronaut
 * and the cat cropped to 383 x 511: sharp 0.12 to 0.45, a 1 px blur 0.045 to 0.16 (not caught: it
 * prints well enough), 2 px 0.011 to 0.043, 4 px 0.0025 to 0.014. 0.015 catches every 2 px and 4 px blur
 * of a face, a third of the least sharp picture's ratio.
 */
export const SHARPNESS_RATIO = 0.015;

/** The eye line's angle from level in degrees, 0 to 90, or undefined where the eyes are not known. */
function eyeLineDegrees(face: FoundFace): number | undefined {
  if (face.eyes === undefined) return undefined;
  const { left, right } = face.eyes;
  return (Math.atan2(Math.abs(right.y - left.y), Math.abs(right.x - left.x)) * 180) / Math.PI;
}

/** The found faces that count as faces: sure enough, and not lying on their side. */
export function countedFaces(faces: readonly FoundFace[]): FoundFace[] {
  return faces.filter(
    (face) => face.score >= MIN_FACE_SCORE && (eyeLineDegrees(face) ?? 0) <= MAX_EYE_LINE_DEGREES,
  );
}

/** The light note, if any: a dark or blown-out face. */
function lightNote(pixels: PixelMeasures): AdviceNote | undefined {
  if (pixels.meanBrightness < DARK_MEAN) return ADVICE.dark;
  if (pixels.blownShare > BLOWN_SHARE) return ADVICE.bright;
  return undefined;
}

/** The framing notes of the one face found, in their order of use: size, then centre, then tilt. */
function framingNotes(face: FoundFace, size: PictureFacts['size']): AdviceNote[] {
  const { box } = face;
  const notes: AdviceNote[] = [];
  const headShare = (box.height * HEAD_OVER_FACE_BOX) / size.height;
  const cutOff = box.y < 0 || box.y + box.height > size.height;
  if (headShare > LARGEST_HEAD || cutOff) notes.push(ADVICE.back);
  else if (headShare < SMALLEST_HEAD) notes.push(ADVICE.closer);
  const across = (box.x + box.width / 2) / size.width - 0.5;
  const down = (box.y + box.height / 2) / size.height - FACE_CENTRE_DOWN;
  if (Math.abs(across) > CENTRE_ACROSS_LIMIT || Math.abs(down) > CENTRE_DOWN_LIMIT) notes.push(ADVICE.centre);
  if ((eyeLineDegrees(face) ?? 0) > TILT_LIMIT_DEGREES) notes.push(ADVICE.tilted);
  return notes;
}

/**
 * The advice on a picture from what was found in it, the most useful first and at most `MAX_NOTES`:
 * light (it spoils everything else, the detector's answer too), then the number of faces, then blur,
 * then the framing of the one face. Without a detector's answer only the pixel notes are given.
 */
export function pictureAdvice(facts: PictureFacts): AdviceNote[] {
  const { pixels, size } = facts;
  const faces = facts.faces === undefined ? undefined : countedFaces(facts.faces);
  const notes: AdviceNote[] = [];
  const light = pixels === undefined ? undefined : lightNote(pixels);
  if (light !== undefined) notes.push(light);
  if (faces !== undefined && faces.length === 0) notes.push(ADVICE.noFace);
  if (faces !== undefined && faces.length > 1) notes.push(ADVICE.manyFaces);
  if (pixels !== undefined && pixels.sharpness < SHARPNESS_RATIO) notes.push(ADVICE.blurred);
  if (faces !== undefined && faces.length === 1) notes.push(...framingNotes(faces[0]!, size));
  return notes.slice(0, MAX_NOTES);
}
