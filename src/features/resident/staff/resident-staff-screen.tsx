import type { ReactElement } from 'react';
import type { StaffMember } from '../../../core/api/resident-records';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { useContainer } from '../../../core/providers';
import { residentStaffProvider } from '../../../core/queries/staff';
import {
  PortalCompactListCard,
  PortalCompactListRow,
  PortalEmptyCard,
  PortalListActionButton,
  PortalSectionHeader,
} from '../../../shared/widgets';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';

export { residentStaffProvider } from '../../../core/queries/staff';

const TEL_SAFE = /[0-9A-Za-z+\-.()]/;

/**
 * The dialler address of a phone number: "tel:" and the number, with every character that could
 * end or change the address ("#", ";", "?", ",", spaces…) percent-encoded, so the dialler gets the
 * whole number as written. None when the number has no digit to dial.
 */
export function telAddress(phone: string | undefined): string | undefined {
  if (phone === undefined || !/\p{Nd}/u.test(phone)) return undefined;
  let encoded = '';
  for (const character of phone) {
    if (TEL_SAFE.test(character)) encoded += character;
    else
      for (const byte of new TextEncoder().encode(character))
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `tel:${encoded}`;
}

/** Role and department, those present, joined by " · ". */
export function staffSubtitle(member: StaffMember): string {
  return [member.role, member.department].filter((part) => part !== undefined && part !== '').join(' · ');
}

/** The society's staff, each with "Call" when there is a number to dial. */
export function ResidentStaffScreen(): ReactElement {
  const value = useFutureOrLastKnown(residentStaffProvider);
  const retry = useRefresh(residentStaffProvider);
  const launcher = useContainer().platform.urlLauncher;
  const row = (member: StaffMember) => {
    const address = telAddress(member.phone);
    return (
      <PortalCompactListRow
        key={member.id}
        title={member.name}
        subtitle={staffSubtitle(member)}
        trailing={
          address !== undefined ? (
            <PortalListActionButton
              label="Call"
              icon="call_outlined"
              row={member.name}
              onPressed={() => {
                // Whether the dialler opened is not reported.
                launcher.openExternal(address).catch(() => false);
              }}
            />
          ) : null
        }
      />
    );
  };
  return (
    <ResidentAsyncPage value={value} onRetry={retry}>
      {(staff) =>
        staff.length === 0 ? (
          <PortalEmptyCard message="No staff listed." />
        ) : (
          <>
            <PortalSectionHeader title="Contact staff" subtitle={`${staff.length} members`} />
            <Gap size={8} />
            <PortalCompactListCard rows={staff.map(row)} />
          </>
        )
      }
    </ResidentAsyncPage>
  );
}
