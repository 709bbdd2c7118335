/**
 * Factor applied to the type scale when it is built. Phones scale text themselves with the
 * system's font size setting, so the table keeps its sizes there.
 */
export const TEXT_SCALE = 1;
