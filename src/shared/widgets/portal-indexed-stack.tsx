import { type ReactElement, type ReactNode, useRef } from 'react';
import styles from './portal-indexed-stack.module.css';

/**
 * Shows one child and keeps every child shown once mounted (the shells' tab pages keep their
 * data, typed text and scroll position while hidden). A child is built on its first visit, so a
 * sign-in builds (and fetches for) the first tab only.
 */
export function PortalIndexedStack({
  index,
  children,
}: {
  readonly index: number;
  readonly children: readonly ReactNode[];
}): ReactElement {
  const visited = useRef(new Set<number>());
  visited.current.add(index);
  return (
    <div className={styles.stack}>
      {children.map((child, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the children are fixed positions
          key={i}
          className={i === index ? styles.child : `${styles.child} ${styles.hidden}`}
          inert={i !== index}
          aria-hidden={i !== index || undefined}
        >
          {visited.current.has(i) ? child : null}
        </div>
      ))}
    </div>
  );
}
