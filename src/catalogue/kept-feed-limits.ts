// The sizes of a kept feed, read where it is kept and where it is cut.

/** The largest body kept, in UTF-8 bytes. */
export const KEPT_FEED_LIMIT_BYTES = 4 * 1024 * 1024;
/** The head holds this many sections, each with this many items: more than a first screen shows. */
export const HEAD_SECTIONS = 8;
export const HEAD_ITEMS = 20;
