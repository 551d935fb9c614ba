import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { PortalCompactListCard } from './portal-surfaces';
import styles from './portal-surfaces.module.css';

/** A list longer than this draws only the rows near the screen; a shorter one draws them all. */
export const LONG_LIST_ROWS = 60;

export interface PortalLongListCardProps {
  readonly count: number;
  /** The row at this position (built only while it is near the screen in a long list). */
  readonly row: (index: number) => ReactNode;
  /** A stable key for the row at this position. */
  readonly rowKey: (index: number) => number | string;
  /** A first guess at a row's height with its divider; each drawn row is measured. */
  readonly estimatedRowPx?: number;
}

/**
 * The compact list card for lists that can grow long (a busy gate's day has thousands of logs):
 * past LONG_LIST_ROWS only the rows in and near the scrolling page's view are in the document,
 * with the space of the others kept above and below them, so the page costs the same to draw and
 * scroll at 2,000 rows as at 50. Rows are measured as drawn (large text makes them taller).
 */
export function PortalLongListCard(props: PortalLongListCardProps): ReactElement {
  if (props.count <= LONG_LIST_ROWS) {
    return <PortalCompactListCard rows={Array.from({ length: props.count }, (_, i) => props.row(i))} />;
  }
  return <VirtualListCard {...props} />;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

function VirtualListCard({ count, row, rowKey, estimatedRowPx = 73 }: PortalLongListCardProps): ReactElement {
  const card = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the card starts in the scrolling page's content (the header above it scrolls too).
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const parent = scrollParentOf(el);
    setScroller(parent);
    if (parent)
      setOffset(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowPx,
    getItemKey: rowKey,
    overscan: 6,
    scrollMargin: offset,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first ? first.start - offset : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - offset)) : 0;
  return (
    <div
      ref={card}
      className={`${styles.surface} ${styles.listCard}`}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={styles.listSlot}
        >
          {item.index > 0 ? <div className={styles.divider} role="presentation" /> : null}
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
