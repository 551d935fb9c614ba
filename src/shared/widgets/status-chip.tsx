import type { ReactElement } from 'react';
import styles from './status-chip.module.css';

export type StatusTone = 'amber' | 'green' | 'slate';

// The first rule whose word the lower-cased label contains wins, so "unpaid" and "pending" are
// tested before "paid", and "open" (also inside "reopened") before "resolved".
const RULES: readonly (readonly [string, StatusTone])[] = [
  ['inside', 'amber'],
  ['on premises', 'amber'],
  ['exited', 'green'],
  ['open', 'amber'],
  ['unpaid', 'amber'],
  ['pending', 'amber'],
  ['responded', 'green'],
  ['paid', 'green'],
  ['resolved', 'green'],
];

/** The colour of a status text. */
export function statusTone(label: string): StatusTone {
  const lower = label.toLowerCase();
  for (const [word, tone] of RULES) {
    if (lower.includes(word)) return tone;
  }
  return 'slate';
}

/** A pill showing a status text unchanged, coloured by the words in it. */
export function StatusChip({ label }: { readonly label: string }): ReactElement {
  const tone = statusTone(label);
  return (
    <span className={`${styles.chip} ${styles[tone]}`} data-tone={tone}>
      {label}
    </span>
  );
}
