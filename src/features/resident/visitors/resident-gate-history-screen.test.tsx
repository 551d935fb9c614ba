/*
 * Checks the visitor history first as a plain function from a parsed record to its line of times,
 * then as a whole screen rendered against a canned answer to its request. Inputs are in UTC, while
 * the expected texts are 5 h 30 min later: 03:37Z reads 9:07 AM.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GateHistoryItem } from '../../../core/api/resident-records';
import { data, renderResidentPage } from '../fixtures/resident-page-test-support';
import { gateTimesLine, ResidentGateHistoryScreen } from './resident-gate-history-screen';

describe('the visitor history', () => {
  // Still inside, already left, and no entry time at all, which reads as a dash.
  it.each([
    [{ entry_time: '2025-03-05T03:37:00Z' }, 'In 05/03 9:07 AM'],
    [
      { entry_time: '2025-03-05T03:37:00Z', exit_time: '2025-03-05T06:00:00Z' },
      'In 05/03 9:07 AM · Out 05/03 11:30 AM',
    ],
    [{}, 'In —'],
  ])('times of %j read %j', (times, line) => {
    // Going through `fromJson` means the snake_case keys and absent fields are covered too.
    expect(gateTimesLine(GateHistoryItem.fromJson({ id: 1, ...times }))).toBe(line);
  });

  // The first record has no exit time; the second has no purpose and a photo address of blanks
  // only.
  it('shows each visitor with a thumbnail, purpose or "Visitor", and Inside or Exited', async () => {
    renderResidentPage(<ResidentGateHistoryScreen />, {
      'GET /resident/gate-history': data({
        gate_logs: [
          {
            id: 1,
            visitor_name: 'Courier',
            purpose: 'Delivery',
            photo_url: 'https://portal.test/storage/v1.png',
            entry_time: '2025-03-05T03:37:00Z',
          },
          {
            id: 2,
            visitor_name: 'Ravi',
            photo_url: '  ',
            entry_time: '2025-03-04T03:37:00Z',
            exit_time: '2025-03-04T04:37:00Z',
          },
        ],
      }),
    });
    // The list appears only after the answer arrives, so this query waits; the ones below can then
    // be immediate.
    expect(await screen.findByText('Visitors & gate')).toBeInTheDocument();
    expect(screen.getByText('Entry history for your flat')).toBeInTheDocument();
    // Narrows the queries to one visitor's row, found by its `row` class.
    const courier = screen.getByText('Courier').closest('.row') as HTMLElement;
    expect(within(courier).getByText('Delivery')).toBeInTheDocument();
    expect(within(courier).getByText('Inside')).toBeInTheDocument();
    expect(within(courier).getByRole('button', { name: 'Photo of Courier' })).toBeInTheDocument();
    const ravi = screen.getByText('Ravi').closest('.row') as HTMLElement;
    expect(within(ravi).getByText('Visitor')).toBeInTheDocument();
    expect(within(ravi).getByText('Exited')).toBeInTheDocument();
    expect(within(ravi).getByText('In 04/03 9:07 AM · Out 04/03 10:07 AM')).toBeInTheDocument();
    // Blanks count as no photo: a labelled placeholder is drawn and there is nothing to press.
    expect(within(ravi).queryByRole('button')).toBeNull();
    expect(within(ravi).getByRole('img', { name: 'No photo of Ravi' })).toBeInTheDocument();
  });

  it('shows the empty card without entries', async () => {
    renderResidentPage(<ResidentGateHistoryScreen />, {
      'GET /resident/gate-history': data({ gate_logs: [] }),
    });
    expect(await screen.findByText('No gate entries for your flat yet.')).toBeInTheDocument();
  });
});
