/** The widest a screen's content grows: on a tablet or a desktop browser it stays a centred column. */
export const CONTENT_MAX_WIDTH = 560;

/** The centred column that holds a screen's content below its app bar, which spans the whole width. */
export const contentColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;
