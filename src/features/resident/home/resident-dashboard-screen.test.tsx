import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthUser } from '../../../core/api/auth-user';
import { data, renderResidentPage } from '../fixtures/resident-page-test-support';
import type { ResidentDashboardActions } from '../shell/resident-shell';
import { ResidentDashboardScreen } from './resident-dashboard-screen';

const user = AuthUser.fromJson({
  id: 7,
  name: 'Priya Sharma',
  role: 'resident',
  residents: [{ ownership_type: 'owner', ownership_label: 'Owner', flat: { label: 'A-101' } }],
});

function actions(): ResidentDashboardActions & { reports: number[] } {
  const reports: number[] = [];
  return {
    reports,
    onTotalDue: (value) => reports.push(value),
    onPay: vi.fn(),
    onOpenMaintenance: vi.fn(),
    onOpenComplaints: vi.fn(),
    onOpenNotices: vi.fn(),
    onOpenVisitors: vi.fn(),
    onOpenProfile: vi.fn(),
  };
}

const bill = (id: number, displayStatus: string, status = 'unpaid') => ({
  id,
  bill_month: '2025-05',
  amount: 100,
  status,
  display_status: displayStatus,
  can_submit_payment: displayStatus !== 'Pending',
});

describe('ResidentDashboardScreen', () => {
  it.each([
    {
      what: 'nothing due, an advance of 250.5',
      summary: { bills: [], total_due: 0, advance_balance: 250.5 },
      title: 'All clear',
      value: '₹0.00',
      caption: 'No outstanding maintenance · Advance deposit ₹250.50',
      pay: false,
    },
    {
      what: 'due, every bill pending approval',
      summary: { bills: [bill(1, 'Pending'), bill(2, 'Pending')], total_due: 200, advance_balance: 0 },
      title: 'Maintenance due',
      value: '₹200.00',
      caption: '0 unpaid bills',
      pay: true,
    },
    {
      what: 'a negative total, not due',
      summary: { bills: [], total_due: -50, advance_balance: 0 },
      title: 'All clear',
      value: '₹-50.00',
      caption: 'No outstanding maintenance',
      pay: false,
    },
  ])('summary card: $what', async ({ summary, title, value, caption, pay }) => {
    const dashboard = actions();
    renderResidentPage(<ResidentDashboardScreen user={user} actions={dashboard} />, {
      'GET /resident/maintenance/bills': data(summary),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    const card = (await screen.findByText(title)).closest('section, div') as HTMLElement;
    expect(within(card.parentElement as HTMLElement).getByText(value)).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pay' }) !== null).toBe(pay);
    expect(dashboard.reports.at(-1)).toBe(summary.total_due);
  });

  it('shows the four first bills of six, and counts every unpaid one', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((id) => bill(id, 'Unpaid'));
    renderResidentPage(<ResidentDashboardScreen user={user} actions={actions()} />, {
      'GET /resident/maintenance/bills': data({ bills: six, total_due: 600, advance_balance: 0 }),
      'GET /resident/notices': data({ notices: [] }),
      'GET /resident/profile': data({ family_members: [], vehicles: [], emergency_contacts: [] }),
    });
    expect(await screen.findByText('6 unpaid bills')).toBeInTheDocument();
    expect(screen.getAllByText('₹100')).toHaveLength(4);
  });
});
