/**
 * Heading levels for the web, spread onto a header: the header role alone gives no level there,
 * and a page is expected to have its level-one heading. Phones ignore them.
 */
export const PAGE_HEADING = { 'aria-level': 1 } as object;
export const SECTION_HEADING = { 'aria-level': 2 } as object;

/** Read by assistive technology, not drawn: a heading the screen shows only through its layout. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;
