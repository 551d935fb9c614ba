import type { ReactElement } from 'react';
import styles from './resident-pages.module.css';

/** The red error line of a form. */
export function FormErrorLine({ text }: { readonly text: string }): ReactElement {
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}
