/*
 * Checks the staff directory from its helpers up to the rendered page. The first two groups pin
 * down how a phone number becomes a dial address and how role and department are joined. The last
 * renders the page on canned answers and follows a tap on Call through to the fake launcher.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StaffMember } from '../../../core/api/resident-records';
import { failed } from '../../../platform/fakes/http';
import { data, renderResidentPage } from '../fixtures/resident-page-test-support';
import { ResidentStaffScreen, staffSubtitle, telAddress } from './resident-staff-screen';

describe('telAddress', () => {
  // A leading plus, hyphens and brackets stay as they are, while a space becomes %20 and a hash
  // %23.
  it.each([
    ['+919845012345', 'tel:+919845012345'],
    ['080-2345-6789', 'tel:080-2345-6789'],
    ['(080) 2345 6789', 'tel:(080)%202345%206789'],
    // Characters that would end or change the address reach the dialler as part of the number.
    ['9845012345#22', 'tel:9845012345%2322'],
    ['9845012345;ext=22', 'tel:9845012345%3Bext%3D22'],
    ['9845012345?call', 'tel:9845012345%3Fcall'],
    ['9845012345,22', 'tel:9845012345%2C22'],
    ['98450/12345', 'tel:98450%2F12345'],
    ['٠٨٠', 'tel:%D9%A0%D9%A8%D9%A0'],
  ])('%j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
    // Dropping the four characters of 'tel:' and decoding must give the input back, so no
    // character is lost or altered.
    expect(decodeURIComponent(address.slice(4))).toBe(phone);
  });

  // None of these holds a digit, which leaves no address and therefore no Call button.
  it.each([[undefined], [''], ['   '], ['ext.'], ['#']])('%j has nothing to dial', (phone) => {
    expect(telAddress(phone)).toBeUndefined();
  });
});

describe('staffSubtitle', () => {
  // An empty role counts as a missing one, so no separator is left in front of the department.
  it.each([
    [{ role: 'Plumber', department: 'Maintenance' }, 'Plumber · Maintenance'],
    [{ role: 'Plumber' }, 'Plumber'],
    [{ department: 'Security' }, 'Security'],
    [{ role: '', department: 'Security' }, 'Security'],
    [{}, ''],
  ])('%j → %j', (fields, subtitle) => {
    expect(staffSubtitle(StaffMember.fromJson({ id: 1, ...fields }))).toBe(subtitle);
  });
});

describe('the staff page', () => {
  it('counts the members, offers "Call" where there is a number and dials it encoded', async () => {
    const user = userEvent.setup();
    const { platform } = renderResidentPage(<ResidentStaffScreen />, {
      'GET /resident/staff-directory': data({
        staff: [
          { id: 1, name: 'Anil Mehta', role: 'Manager', department: 'Administration', phone: '+91 98450#1' },
          { id: 2, name: 'Sunita Devi', role: 'Housekeeping' },
          { id: 3, name: 'Office', phone: 'n/a' },
          { id: 4, name: 'Prakash Rao', phone: '9900033445' },
          { id: 5, name: 'Joseph', phone: '' },
        ],
      }),
    });
    expect(await screen.findByText('5 members')).toBeInTheDocument();
    expect(screen.getByText('Contact staff')).toBeInTheDocument();
    expect(screen.getByText('Manager · Administration')).toBeInTheDocument();
    const calls = screen.getAllByRole('button', { name: 'Call' });
    // Of five members, only Anil and Prakash have digits in their number; a missing phone, 'n/a'
    // and an empty string get no button.
    expect(calls).toHaveLength(2);
    // Makes the fake launcher refuse, while still recording the address it was asked to open.
    platform.urlLauncher.opens = false;
    await user.click(calls[0] as HTMLElement);
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual(['tel:+91%2098450%231']));
    // A failed call attempt ends silently, and the default way is not tried.
    expect(platform.urlLauncher.openedByDefault).toEqual([]);
    // The pattern matches any status message with a non-empty name, whatever its wording.
    expect(screen.queryByRole('status', { name: /./ })).toBeNull();
  });

  it('has no pull-to-refresh', async () => {
    renderResidentPage(<ResidentStaffScreen />, { 'GET /resident/staff-directory': data({ staff: [] }) });
    // Waits for the loaded page first; checked during loading, the missing Refresh button would
    // prove nothing.
    expect(await screen.findByText('No staff listed.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('shows a failure in the error card', async () => {
    renderResidentPage(<ResidentStaffScreen />, {
      'GET /resident/staff-directory': failed(500, { message: 'Directory unavailable' }),
    });
    // The text comes from the body of the 500 answer, so the server's own message has to reach the
    // resident.
    expect(await screen.findByRole('alert')).toHaveTextContent('Directory unavailable');
  });
});
