/*
 * Shows the resident's complaints from the shared complaints provider, with a button above them
 * that opens the new-complaint form. The async page wrapper receives the provider's value and a
 * refresh action, and calls the content below with the loaded list. The form is pushed as a route
 * on the nearest navigator and hands nothing back to this page. A new complaint appears here when
 * the provider is read again.
 */
import type { ReactElement } from 'react';
import { formatIsoTime } from '../../../core/api/api-utils';
import { useNavigator } from '../../../core/navigation/navigation-context';
import { useFuture } from '../../../core/providers';
import { residentComplaintsProvider } from '../../../core/queries/complaints';
import {
  PortalCompactListRow,
  PortalEmptyCard,
  PortalPrimaryActionButton,
  PortalSectionHeader,
  StatusChip,
} from '../../../shared/widgets';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';
import { ResidentComplaintFormScreen } from './resident-complaint-form-screen';

export { residentComplaintsProvider } from '../../../core/queries/complaints';

/** The resident's complaints with their status, and the way to raise a new one. */
export function ResidentComplaintsScreen(): ReactElement {
  const value = useFuture(residentComplaintsProvider);
  // Refreshes the same provider that is watched above; the two must stay the same, or a refresh
  // would not change the list on screen.
  const refresh = useRefresh(residentComplaintsProvider);
  // May be missing when the page is rendered outside a navigator; the button then gets no press
  // handler, as there is nowhere to push the form.
  const navigator = useNavigator();
  return (
    <ResidentAsyncPage value={value} onRefresh={refresh}>
      {(complaints) => (
        <>
          <PortalPrimaryActionButton
            label="New complaint"
            icon="add"
            onPressed={
              navigator
                ? () =>
                    void navigator.push({
                      name: 'complaint-form',
                      // Built for the pushed route, so a newly opened form starts with blank
                      // fields and loads its categories again.
                      build: () => <ResidentComplaintFormScreen />,
                    })
                : null
            }
          />
          <Gap size={16} />
          {complaints.length === 0 ? (
            <PortalEmptyCard message="No complaints yet." />
          ) : (
            <>
              <PortalSectionHeader title="Your complaints" subtitle={`${complaints.length} total`} />
              <Gap size={8} />
              <PortalLongListCard
                label="Your complaints"
                count={complaints.length}
                rowKey={(i) => complaints[i]?.id ?? i}
                row={(i) => {
                  // The card asks for rows by index, so an index past the end gives undefined; the
                  // row is then null, and its key falls back to the index.
                  const complaint = complaints[i];
                  return complaint ? (
                    <PortalCompactListRow
                      title={complaint.subject}
                      subtitle={complaint.category}
                      meta={complaint.createdAt === undefined ? null : formatIsoTime(complaint.createdAt)}
                      trailing={<StatusChip label={complaint.status} />}
                    />
                  ) : null;
                }}
              />
            </>
          )}
        </>
      )}
    </ResidentAsyncPage>
  );
}
