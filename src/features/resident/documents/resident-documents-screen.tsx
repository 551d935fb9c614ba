/*
 * Lists the society's documents and hands a chosen one to the platform to open.
 * `ResidentAsyncPage` takes the read's value and passes the documents to the function inside it,
 * which draws either the empty card or a long list built row by row. A row with a link starts
 * `openSocietyDocument`, which resolves the address and tries the launcher's two ways in turn.
 */
import type { ReactElement } from 'react';
import { resolvePublicStorageUrl } from '../../../core/api/api-utils';
import type { SocietyDocument } from '../../../core/api/resident-records';
import { type PageHandle, usePageHandle } from '../../../core/navigation/page-handle';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { appConfigProvider, type ProviderContainer, useContainer } from '../../../core/providers';
import { residentDocumentsProvider } from '../../../core/queries/documents';
import {
  PortalCompactListRow,
  PortalEmptyCard,
  PortalListActionButton,
  PortalSectionHeader,
  showSnackBar,
} from '../../../shared/widgets';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';

export { residentDocumentsProvider } from '../../../core/queries/documents';

/**
 * Opens a document outside the app: in an external application first, then the platform's
 * default way; when neither opens it, "Could not open document" (if the page is still there).
 */
export async function openSocietyDocument(
  page: PageHandle,
  container: ProviderContainer,
  downloadUrl: string,
): Promise<void> {
  // A stored path becomes a full address on the portal's host, with or without a leading slash,
  // while a link that is already a full address passes unchanged.
  const url = resolvePublicStorageUrl(downloadUrl, container.read(appConfigProvider).apiBaseUrl);
  const launcher = container.platform.urlLauncher;
  // Turns a way of opening into a plain yes or no. Only a resolved `true` counts: a thrown error,
  // a rejection, `false`, and the `undefined` of a launcher without `openDefault` all mean "not
  // opened", so the caller can go on to its next step.
  const attempt = async (open: () => Promise<boolean> | undefined): Promise<boolean> => {
    try {
      // The `await` has to stay inside the try, or a rejected promise would pass the catch by.
      return (await open()) === true;
    } catch {
      return false;
    }
  };
  if (await attempt(() => launcher.openExternal(url))) return;
  if (await attempt(() => launcher.openDefault?.(url))) return;
  // Asked after both attempts, not before, because the resident may leave the page while the
  // launcher is still busy.
  if (page.isMounted()) showSnackBar('Could not open document');
}

/** The society's documents, each with "Open" when it has a file or link. */
export function ResidentDocumentsScreen(): ReactElement {
  const value = useFutureOrLastKnown(residentDocumentsProvider);
  const refresh = useRefresh(residentDocumentsProvider);
  const container = useContainer();
  const page = usePageHandle();
  const row = (document: SocietyDocument) => {
    // Held in a constant so that the check for `undefined` below still narrows the type inside the
    // press callback; a property read there would not stay narrowed.
    const link = document.downloadUrl;
    return (
      <PortalCompactListRow
        title={document.title}
        subtitle={document.category}
        meta={document.description}
        trailing={
          link !== undefined ? (
            <PortalListActionButton
              label="Open"
              icon="open_in_new"
              row={document.title}
              onPressed={() => void openSocietyDocument(page, container, link)}
            />
          ) : null
        }
      />
    );
  };
  return (
    <ResidentAsyncPage value={value} onRefresh={refresh}>
      {(documents) =>
        documents.length === 0 ? (
          <PortalEmptyCard message="No documents available." />
        ) : (
          <>
            <PortalSectionHeader title="Society documents" subtitle={`${documents.length} available`} />
            <Gap size={8} />
            <PortalLongListCard
              label="Society documents"
              count={documents.length}
              rowKey={(i) => documents[i]?.id ?? i}
              row={(i) => {
                // An index without a document draws nothing instead of failing, in step with
                // `rowKey`, which falls back on the index itself.
                const document = documents[i];
                return document ? row(document) : null;
              }}
            />
          </>
        )
      }
    </ResidentAsyncPage>
  );
}
