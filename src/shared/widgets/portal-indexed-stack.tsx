import type { ReactElement, ReactNode } from 'react';
import styles from './portal-indexed-stack.module.css';

/**
 * Shows one child and keeps all of them mounted (the shells' tab pages keep their data, typed
 * text and scroll position while hidden).
 */
export function PortalIndexedStack({
  index,
  children,
}: {
  readonly index: number;
  readonly children: readonly ReactNode[];
}): ReactElement {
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
          {child}
        </div>
      ))}
    </div>
  );
}
