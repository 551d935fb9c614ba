/*
 * Draws the items the outbox still holds and lets the guard act on them. The section subscribes to
 * the outbox snapshot, filters it by mode and hands each item to a row, which picks its controls
 * from the item's kind and status. Exit and Discard call back into the same outbox and keep no
 * state here. What the guard sees afterwards comes from the next snapshot, apart from the snack
 * bars an exit shows.
 */
import type { ReactElement, ReactNode } from 'react';
import { apiErrorMessage, formatIsoTime } from '../../../core/api/api-utils';
import {
  type GateOutbox,
  type OutboxEntry,
  OutboxFullError,
  type OutboxItem,
  useOutboxSnapshot,
} from '../../../core/outbox';
import { HttpFailure } from '../../../platform/http';
import { PortalOutlinedButton, PortalTextButton } from '../../../shared/widgets/portal-buttons';
import { showPortalConfirmDialog } from '../../../shared/widgets/portal-dialog';
import { PortalVisitorThumbnail } from '../../../shared/widgets/portal-photo';
import {
  PortalCompactListCard,
  PortalCompactListRow,
  PortalSectionHeader,
} from '../../../shared/widgets/portal-surfaces';
import { showErrorSnackBar, showSnackBar } from '../../../shared/widgets/snack-bar';
import { StatusChip } from '../../../shared/widgets/status-chip';
import guardStyles from '../parts/guard-screens.module.css';
import styles from './outbox-rows.module.css';

export const WAITING_LABEL = 'Waiting to send';
export const NOT_SENT_LABEL = 'Not sent';
export const SAVED_ON_PHONE_MESSAGE = 'Saved on this phone. It will be sent when the network returns.';

export interface OutboxSectionProps {
  readonly outbox: GateOutbox;
  /** "exit": the waiting visitors still inside, with their Exit; "logs": everything waiting. */
  readonly mode: 'exit' | 'logs';
  /** Opens a refused entry in the form to be corrected; without it there is no "Correct". */
  readonly onCorrect?: (entry: OutboxEntry) => void;
}

/** What this phone holds for the portal, above the portal's own list: each waiting entry (and,
 * on the Logs tab, each waiting exit) with its phone time, and the refused ones with the portal's
 * words. Nothing is drawn while nothing waits. */
export function OutboxSection({ outbox, mode, onCorrect }: OutboxSectionProps): ReactElement | null {
  const { items } = useOutboxSnapshot(outbox);
  // Ids of waiting entries that already have an exit waiting as well. An exit whose target has no
  // entryId adds nothing here, since it belongs to no entry held in this outbox.
  const exited = new Set(
    items.flatMap((item) => (item.kind === 'exit' && 'entryId' in item.target ? [item.target.entryId] : [])),
  );
  // With entry e1 and an exit aimed at e1, "logs" shows both items, while "exit" shows none: the
  // exit is no entry, and e1 counts as having left. A refused entry without an exit passes in both
  // modes.
  const shown = items.filter((item) => mode === 'logs' || (item.kind === 'entry' && !exited.has(item.id)));
  if (shown.length === 0) return null;
  return (
    <section aria-label="Kept on this phone">
      <PortalSectionHeader title="Kept on this phone" subtitle={`${shown.length} not sent yet`} />
      <PortalCompactListCard
        rows={shown.map((item) => (
          <OutboxRow key={item.id} outbox={outbox} item={item} mode={mode} onCorrect={onCorrect} />
        ))}
      />
    </section>
  );
}

function OutboxRow({
  outbox,
  item,
  mode,
  onCorrect,
}: {
  readonly outbox: GateOutbox;
  readonly item: OutboxItem;
  readonly mode: 'exit' | 'logs';
  readonly onCorrect?: (entry: OutboxEntry) => void;
}): ReactElement {
  const refused = item.status === 'refused';
  const chip = <StatusChip label={refused ? NOT_SENT_LABEL : WAITING_LABEL} />;
  let row: ReactNode;
  if (item.kind === 'entry') {
    // A refused entry gets the chip in place of Exit, even on the Exit tab. Where the button does
    // take the chip's place, the meta line carries the waiting label, so the status is still told.
    const trailing = mode === 'exit' && !refused ? <ExitButton outbox={outbox} entry={item} /> : chip;
    row = (
      <PortalCompactListRow
        title={item.fields.visitorName}
        subtitle={`Flat ${item.fields.flatLabel} · ${item.fields.purpose}`}
        meta={`In ${formatIsoTime(item.createdAt)}${mode === 'exit' && !refused ? ` · ${WAITING_LABEL}` : ''}`}
        thumbnail={
          <PortalVisitorThumbnail photoUrl={undefined} size={44} visitorName={item.fields.visitorName} />
        }
        trailing={trailing}
      />
    );
  } else {
    row = (
      <PortalCompactListRow
        title={item.visitorName}
        subtitle={`Flat ${item.flatLabel} · Exit`}
        meta={`Out ${formatIsoTime(item.createdAt)}`}
        thumbnail={<PortalVisitorThumbnail photoUrl={undefined} size={44} visitorName={item.visitorName} />}
        trailing={chip}
      />
    );
  }
  // Waiting items end here as a bare row. From this point the item is refused, which is why
  // item.refusal can be shown and Discard offered. Correct is for entries only, so a refused exit
  // can just be discarded.
  if (!refused) return <>{row}</>;
  return (
    <div className={styles.refused}>
      {row}
      <p className={styles.refusal}>{item.refusal}</p>
      <div className={styles.actions}>
        {item.kind === 'entry' && onCorrect ? (
          <PortalOutlinedButton label="Correct" onPressed={() => onCorrect(item)} />
        ) : null}
        <PortalTextButton
          label="Discard"
          color="var(--portal-red)"
          onPressed={() => void discard(outbox, item)}
        />
      </div>
    </div>
  );
}

function ExitButton({
  outbox,
  entry,
}: {
  readonly outbox: GateOutbox;
  readonly entry: OutboxEntry;
}): ReactElement {
  return (
    <button
      type="button"
      className={guardStyles.exitButton}
      aria-label={`Exit ${entry.fields.visitorName}`}
      onClick={() => void exitWaiting(outbox, entry)}
    >
      Exit
    </button>
  );
}

/**
 * Logs an exit for an entry that is itself still in the outbox, so the target is the entry's local
 * id. The name and flat go along because an exit row is drawn from its own item, not from the
 * entry. Any result other than "sent" is reported as saved on the phone.
 */
async function exitWaiting(outbox: GateOutbox, entry: OutboxEntry): Promise<void> {
  try {
    const result = await outbox.logExit(
      { entryId: entry.id },
      { visitorName: entry.fields.visitorName, flatLabel: entry.fields.flatLabel },
    );
    showSnackBar(result.kind === 'sent' ? 'Exit recorded' : SAVED_ON_PHONE_MESSAGE);
  } catch (error) {
    // The two expected failures become snack bars. Anything else is thrown again and, as the click
    // handler does not await this promise, surfaces as an unhandled rejection.
    if (error instanceof HttpFailure) showErrorSnackBar(apiErrorMessage(error));
    else if (error instanceof OutboxFullError) showErrorSnackBar(error.message);
    else throw error;
  }
}

/**
 * Removes one item by id, but only after the guard confirms; a cancelled dialog leaves the outbox
 * untouched. An empty name reads as "this visitor" in the question.
 */
async function discard(outbox: GateOutbox, item: OutboxItem): Promise<void> {
  const name = item.kind === 'entry' ? item.fields.visitorName : item.visitorName;
  const confirmed = await showPortalConfirmDialog({
    title: 'Discard this entry?',
    message: `${item.kind === 'entry' ? 'The entry' : 'The exit'} of ${name || 'this visitor'} will be removed from this phone and never sent.`,
    confirmLabel: 'Discard',
    destructive: true,
  });
  if (confirmed) await outbox.discard(item.id);
}
