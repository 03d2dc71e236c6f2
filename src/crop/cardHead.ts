/**
 * The head the card needs, in shares of its 3:4 picture's height. Head-and-shoulders ID photos put the
 * head (crown to chin) at about 50% to 75% of the height; 60% is their middle, and leaves room for the
 * shoulders below and a little background above, so the card shows a face large enough to recognise
 * at print size (414 x 511) without cutting the hair or chin. The crop screen's guide draws it and the
 * advice measures against it; on its own, so the advice's code does not take in the guide's.
 */
export const CARD_HEAD = {
  /** Crown to chin over the picture's height. */
  height: 0.6,
  /** From the picture's top to the crown, over its height: a hand's breadth of background. */
  top: 0.1,
  /** A head's width over its height, seen from the front. */
  widthOverHeight: 0.72,
} as const;
