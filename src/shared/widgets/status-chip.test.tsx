/*
 * Pins which tone each status label gets, then checks that the chip carries that tone as both a
 * data attribute and a class.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusChip, statusTone } from './status-chip';

describe('statusTone', () => {
  // Overlapping words are the delicate cases: "UNPAID" and "Paid - pending approval" both contain
  // "paid" yet must be amber, and an empty label falls back to slate.
  it.each([
    ['Inside', 'amber'],
    ['On premises', 'amber'],
    ['Exited', 'green'],
    ['Open', 'amber'],
    ['Reopened', 'amber'],
    ['UNPAID', 'amber'],
    ['Unpaid', 'amber'],
    ['Paid', 'green'],
    ['Payment pending', 'amber'],
    ['Paid - pending approval', 'amber'],
    ['Responded', 'green'],
    ['Resolved', 'green'],
    ['In progress', 'slate'],
    ['Closed', 'slate'],
    ['', 'slate'],
  ])('%s is %s', (label, tone) => {
    expect(statusTone(label)).toBe(tone);
  });
});

describe('StatusChip', () => {
  it('shows the label unchanged in its tone', () => {
    render(<StatusChip label="Partially PAID" />);
    const chip = screen.getByText('Partially PAID');
    expect(chip).toHaveAttribute('data-tone', 'green');
    expect(chip).toHaveClass('green');
  });
});
