/** The one text the blank app renders; the cold-start benchmark waits for it. */
export const BLANK_TEXT = 'Blank app';
