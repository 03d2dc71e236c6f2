/** The advice notes a picture can get, each a short instruction the student can act on. */
export const ADVICE = {
  noFace: 'No face found. Face the camera.',
  manyFaces: 'More than one face is in the picture.',
  closer: 'Move closer.',
  back: 'Move back a little.',
  centre: 'Centre your face.',
  tilted: 'Hold your head straight.',
  dark: 'The picture is dark. Find more light.',
  bright: 'The picture is too bright.',
  blurred: 'The picture is blurred. Hold still.',
} as const;

/** One advice note. */
export type AdviceNote = (typeof ADVICE)[keyof typeof ADVICE];
