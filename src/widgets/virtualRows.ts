import { useLayoutEffect, useState, type RefObject } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Rows drawn beyond each edge of the scroll area, so a fling or a Tab press rarely meets a gap. */
const OVERSCAN = 8;

/**
 * A list in a page that is not laid out (an entry kept hidden below the top of the stack, or a
 * document without layout) measures 0 by 0; it draws a screenful then, so it is ready once shown.
 * While hidden its scroll offset reads 0, and the browser puts the offset back without a scroll
 * event when the page shows again: the offset is read afresh then, or the rows of the top would be
 * drawn where the learner had scrolled to.
 */
const observeRectOrScreen: typeof observeElementRect = (instance, cb) => {
  let hidden = false;
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) {
      cb(rect);
      if (hidden) instance.scrollElement?.dispatchEvent(new Event('scroll'));
      hidden = false;
    } else {
      cb({ width: rect.width, height: typeof window === 'undefined' ? 0 : window.innerHeight });
      hidden = true;
    }
  });
};

/**
 * A row measures 0 while its page is hidden under another one; it keeps its last height then, so
 * the list comes back where the learner left it.
 */
const measureShownRow: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(instance.indexFromElement(element));
};

export interface VirtualRows {
  /** The rows to draw, in order: `index` into the list, `key` for React. */
  rows: ReturnType<Virtualizer<HTMLElement, Element>['getVirtualItems']>;
  /** Space above the first drawn row and below the last, for the list's own padding. */
  before: number;
  after: number;
  /** Give each drawn row's outermost element `ref={measure}` and `data-index={index}`. */
  measure: (element: Element | null) => void;
}

/**
 * Draws only the rows of a long list that are near the visible part of `scrollRef`, so showing the
 * list costs the same for 50 rows as for 5000. The drawn rows stay in the normal flow of the list
 * element (with `before` and `after` as its top and bottom padding), so its layout, gaps and roles
 * stay as they are; each row is measured, so rows may have any height. The list element must lie
 * inside the scroll area, not be it: a box is never smaller than its padding, so a scroll area
 * padded by thousands of rows would grow instead of scrolling. `listRef`, when the list does not
 * begin at the top of the scroll area, says where it begins.
 */
export function useVirtualRows({
  count,
  scrollRef,
  listRef,
  estimateSize,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  getItemKey,
}: {
  count: number;
  scrollRef: RefObject<HTMLElement | null>;
  listRef?: RefObject<HTMLElement | null>;
  estimateSize: number;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  getItemKey?: (index: number) => string | number;
}): VirtualRows {
  const [scrollMargin, setScrollMargin] = useState(0);
  // What lies above the list in the scroll area (the home page's statistics, a notice) can change
  // height or come and go, so its place is read after every drawing. The layout this reads is the
  // one the browser must work out for the coming frame anyway.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose after every drawing, see above
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef?.current;
    if (!scroller || !list) return;
    const top = Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (top !== scrollMargin) setScrollMargin(top);
  });
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin,
    overscan: OVERSCAN,
    getItemKey,
    observeElementRect: observeRectOrScreen,
    measureElement: measureShownRow,
    // React 19 warns about a synchronous render from inside its own commit; a frame later is soon
    // enough for rows that come into view.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const total = virtualizer.getTotalSize();
  return {
    rows,
    before: first ? first.start - scrollMargin : paddingStart,
    after: last ? Math.max(0, total - (last.end - scrollMargin)) : paddingEnd,
    measure: virtualizer.measureElement,
  };
}
