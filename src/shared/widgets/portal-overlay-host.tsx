import type { ReactElement } from 'react';
import { type OverlayEntry, overlayStore } from '../../core/navigation/overlays';
import { useStore } from '../../core/providers/store';
import { PortalBottomSheet, type PortalSheetOptions, useExitFallback } from './portal-bottom-sheet';
import { PortalDialog, type PortalDialogOptions } from './portal-dialog';
import { PortalSnackBarHost } from './snack-bar';

/**
 * Draws the dialogs and sheets opened with `showPortalDialog` / `showPortalSheet`, and the snack
 * bar. Mount it once. Each dialog and sheet puts itself on the overlay stack, which the back
 * dispatcher asks first.
 */
export function PortalOverlayHost(): ReactElement {
  const entries = useStore(overlayStore.entries);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogEntry key={entry.id} entry={entry} />
        ) : (
          <SheetEntry key={entry.id} entry={entry} />
        ),
      )}
      <PortalSnackBarHost />
    </>
  );
}

function DialogEntry({ entry }: { readonly entry: OverlayEntry }): ReactElement {
  const options = entry.options as PortalDialogOptions;
  return (
    <PortalDialog {...options} onCancel={() => entry.close(undefined)}>
      {entry.render(entry.close)}
    </PortalDialog>
  );
}

function SheetEntry({ entry }: { readonly entry: OverlayEntry }): ReactElement {
  const options = entry.options as PortalSheetOptions;
  useExitFallback(entry.closing, entry.id);
  return (
    <PortalBottomSheet
      {...options}
      open={!entry.closing}
      onDismiss={() => entry.close(undefined)}
      onExited={() => overlayStore.remove(entry.id)}
    >
      {entry.render(entry.close)}
    </PortalBottomSheet>
  );
}
