/** Native memory that stays taken until released: the image manipulator's contexts and decoded images. */
export interface Releasable {
  release(): void;
}

/** Takes a native object into the care of `withReleased`, and hands it back. */
export type Hold = <T extends Releasable>(object: T) => T;

/**
 * Runs `work` and then releases every object it held, newest first, whether it answered or failed. A
 * decoded photo takes up to 13 MB even at 1800 x 1800, so it is let go as soon as its JPEG is written rather
 * than when the garbage collector gets to it.
 */
export async function withReleased<T>(work: (hold: Hold) => Promise<T>): Promise<T> {
  const held: Releasable[] = [];
  try {
    return await work((object) => {
      held.push(object);
      return object;
    });
  } finally {
    for (const object of held.reverse()) object.release();
  }
}
