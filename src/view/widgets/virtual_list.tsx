import { useVirtualizer, measureElement, observeElementRect } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtual_list.css';

function scrollParent(element: HTMLElement | null, selector: string): HTMLElement | null {
  return element?.parentElement?.closest<HTMLElement>(selector) ?? null;
}

export interface VirtualListProps<T> {
  /** A selector of the scrolling ancestor whose view the rows follow. */
  scroller: string;
  items: readonly T[];
  /** Stable across pages, so that a row keeps its measured height as more arrive. */
  itemKey: (item: T, index: number) => string;
  /** Draws one row; a memoised row keeps the rows in view from being drawn again. */
  row: (item: T, index: number) => ReactNode;
  /** A guess at a row's height before it is measured. */
  estimateSize: number;
  /** Drawn after the last row, in the flow (the "load more" button). */
  footer?: ReactNode;
  /** `ul` draws the rows as `li`. */
  as?: 'div' | 'ul';
  className?: string;
  ariaLabel?: string;
  /** Rows drawn beyond each end of the view. */
  overscan?: number;
}

/**
 * A list that draws only the rows near the view of its scrolling ancestor, each row
 * measured as drawn. A list out of sight (a hidden tab) measures nothing: its rows keep the
 * heights they had, and a list not laid out yet draws a screenful by the guess.
 */
export function VirtualList<T>({
  scroller: scrollerSelector,
  items,
  itemKey,
  row,
  estimateSize,
  footer,
  as = 'div',
  className,
  ariaLabel,
  overscan = 6,
}: VirtualListProps<T>) {
  const list = useRef<HTMLElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const keys = useRef(itemKey);
  keys.current = itemKey;
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // No compiler runs on this app: the rows are memoised by hand.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroller.current ??= scrollParent(list.current, scrollerSelector)),
    estimateSize: () => estimateSize,
    getItemKey: (index) => keys.current(itemsRef.current[index], index),
    overscan,
    scrollMargin,
    useFlushSync: false,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
  });

  useLayoutEffect(() => {
    const element = list.current;
    const parent = scroller.current ?? scrollParent(element, scrollerSelector);
    if (!element || !parent) return;
    const offset =
      element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (offset > 0) setScrollMargin(offset);
  }, [scrollerSelector]);

  const List = as;
  const Row = as === 'ul' ? 'li' : 'div';
  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0]?.start ?? 0;
  return (
    <>
      <List
        ref={list as never}
        className={['virtual-list', className].filter(Boolean).join(' ')}
        aria-label={ariaLabel}
        role={as === 'ul' ? undefined : 'list'}
        // The drawn rows follow one another in the flow from the first one's place, so that
        // one growing pushes the rest down before it is measured again.
        style={{ height: virtualizer.getTotalSize(), paddingTop: first - scrollMargin }}
      >
        {drawn.map((item) => (
          <Row
            key={item.key as string}
            data-index={item.index}
            role={as === 'ul' ? undefined : 'listitem'}
            // Only some rows are drawn: each tells how many there are and where it stands.
            aria-setsize={items.length}
            aria-posinset={item.index + 1}
            ref={virtualizer.measureElement}
            className="virtual-row"
          >
            {row(items[item.index], item.index)}
          </Row>
        ))}
      </List>
      {footer}
    </>
  );
}
