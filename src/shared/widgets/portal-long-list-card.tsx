import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type FocusEvent,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './portal-surfaces.module.css';

/** A list longer than this draws only the rows near the screen; a shorter one draws them all. */
export const LONG_LIST_ROWS = 60;

/** Rows drawn beyond each edge of the screen once the list has been scrolled, so that a fling
 * finds them ready. Until then only one: the first frame holds what shows, and little more. */
const SCROLLING_OVERSCAN_ROWS = 4;

export interface PortalLongListCardProps {
  readonly count: number;
  /** The row at this position (built only while it is near the screen in a long list). */
  readonly row: (index: number) => ReactNode;
  /** A stable key for the row at this position. */
  readonly rowKey: (index: number) => number | string;
  /** A first guess at a row's height with its divider, until one is measured: the first measured
   * row then stands for the rows not yet drawn (Android's large text makes them all taller). */
  readonly estimatedRowPx?: number;
  /** What a screen reader calls the list, e.g. "Society notices". */
  readonly label?: string;
}

/**
 * The compact list card for lists that can grow long (a busy gate's day has thousands of logs, a
 * society years of notices): past LONG_LIST_ROWS only the rows in and near the scrolling page's
 * view are in the document, placed where they belong in a card as tall as all the rows, so the
 * page costs the same to draw and scroll at 2,000 rows as at 50. Rows are measured as drawn (large
 * text makes them taller). It is a list to a screen reader, each row saying its place in the whole
 * list; a row holding the keyboard focus stays in the document while it is scrolled away.
 */
export function PortalLongListCard(props: PortalLongListCardProps): ReactElement {
  if (props.count <= LONG_LIST_ROWS) return <PlainListCard {...props} />;
  return <VirtualListCard {...props} />;
}

/** Every row, in the document. */
function PlainListCard({ count, row, rowKey, label }: PortalLongListCardProps): ReactElement {
  return (
    <ul aria-label={label} className={`${styles.surface} ${styles.listCard} ${styles.plainList}`}>
      {Array.from({ length: count }, (_, i) => (
        <li key={rowKey(i)} className={styles.listSlot}>
          {i > 0 ? <div className={styles.divider} role="presentation" /> : null}
          {row(i)}
        </li>
      ))}
    </ul>
  );
}

/** A drawn row's content. A scroll that brings rows in or takes them out draws the card again
 * with the same `row`: the rows already drawn are then left as they are, and only the new ones
 * are built. A new `row` (the page drew the list again) rebuilds them all. */
const VirtualRow = memo(function VirtualRow({
  index,
  row,
}: {
  readonly index: number;
  readonly row: (index: number) => ReactNode;
}): ReactElement {
  return (
    <>
      {index > 0 ? <div className={styles.divider} role="presentation" /> : null}
      {row(index)}
    </>
  );
});

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Where `card` starts in `scroller`'s content (what is above it scrolls too). */
function offsetIn(card: HTMLElement, scroller: HTMLElement): number {
  return card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function VirtualListCard(props: PortalLongListCardProps): ReactElement {
  const { count, row, rowKey, estimatedRowPx = 73, label } = props;
  const card = useRef<HTMLUListElement>(null);
  // Undefined until the layout effect has looked; null when no ancestor scrolls.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  // The row holding the keyboard focus, kept drawn wherever the list is scrolled.
  const focused = useRef<number | null>(null);
  // The screen's size, which costs nothing to read (the window's own size would lay the page out).
  const [firstRect] = useState(() => ({ width: window.screen.width, height: window.screen.height }));
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const parent = scrollParentOf(el);
    setScroller(parent);
    if (!parent) return;
    setOffset(offsetIn(el, parent));
    // What is above the card can change height (a banner, a header in large text): follow it.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setOffset(offsetIn(el, parent)));
    for (const child of parent.children) observer.observe(child);
    if (el.parentElement && el.parentElement !== parent) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const kept = focused.current;
    if (kept === null || kept >= range.count || indexes.includes(kept)) return indexes;
    return [...indexes, kept].sort((a, b) => a - b);
  }, []);
  // The first measured row's height (with its divider): the guess for the rows not yet drawn, so
  // that the card's height holds still as rows are drawn, and a scroll does not lay it out again
  // for each new row that was guessed wrong.
  const typicalRow = useRef<number | null>(null);
  const measureRow = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, Element>,
    ) => {
      const size = measureElement(element, entry, instance);
      if (typicalRow.current === null && size > 0 && Number(element.getAttribute('data-index')) > 0)
        typicalRow.current = size;
      return size;
    },
    [],
  );
  // The same virtualiser at every draw: it has taken in a scroll before the draw it asks for.
  const instance = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const scrolled = useRef(false);
  const seen = instance.current;
  if (seen && (seen.isScrolling || (seen.scrollOffset ?? 0) > 0)) scrolled.current = true;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => typicalRow.current ?? estimatedRowPx,
    measureElement: measureRow,
    getItemKey: rowKey,
    overscan: scrolled.current ? SCROLLING_OVERSCAN_ROWS : 1,
    scrollMargin: offset,
    rangeExtractor,
    // Until the scrolling page is found (after the first draw), the rows that would fill the
    // screen: the first draw already holds the rows on the screen, measured in the same layout,
    // rather than an empty card followed by more passes of layout before the first frame.
    initialRect: firstRect,
  });
  instance.current = virtualizer;
  // Outside a scrolling page there is no part to draw alone: every row.
  if (scroller === null) return <PlainListCard {...props} />;
  const slotIndex = (event: FocusEvent) =>
    Number((event.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index ?? Number.NaN);
  return (
    <ul
      ref={card}
      aria-label={label}
      className={`${styles.surface} ${styles.listCard} ${styles.plainList} ${styles.virtualList}`}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const index = slotIndex(event);
        focused.current = Number.isInteger(index) ? index : null;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          aria-setsize={count}
          aria-posinset={item.index + 1}
          className={`${styles.listSlot} ${styles.virtualSlot}`}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <VirtualRow index={item.index} row={row} />
        </li>
      ))}
    </ul>
  );
}
