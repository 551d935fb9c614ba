/*
 * Tests the outbox's rows, its count and the sign-out question on a real GateOutbox with a fake
 * store and sender, without the rest of the portal. The device is offline when items should stay
 * waiting, and online with a refusing sender when they should end as refused. Items are added
 * through the outbox itself, and the checks compare the screen with its snapshot.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayStore } from '../../../core/navigation/overlays';
import { ShellNavigator } from '../../../core/navigation/shell-navigator';
import { type DeviceConnection, GateOutbox } from '../../../core/outbox';
import { FakeBackButton } from '../../../platform/fakes/back-button';
import { failed } from '../../../platform/fakes/http';
import { FakeOutboxStore } from '../../../platform/fakes/outbox-store';
import { HttpFailure } from '../../../platform/http';
import { PortalAppRoot } from '../../../shared/widgets/portal-app-root';
import { hideSnackBar } from '../../../shared/widgets/snack-bar';
import { installSheetShims } from '../../../test/sheet-shims';
import { confirmSignOut, OutboxCount } from './outbox-count';
import { OutboxSection } from './outbox-rows';

// Installed before any test, as the dialogs opened here rely on them.
beforeAll(installSheetShims);

afterEach(() => {
  // Wrapped in act because closing these changes state that components still on the page are
  // subscribed to.
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/**
 * Fixed answers for the connection. Neither device ever reports a change, so the outbox gets no
 * signal to try again during a test.
 */
const offlineDevice: DeviceConnection = { isOnline: async () => false, addListener: () => () => {} };
const onlineDevice: DeviceConnection = { isOnline: async () => true, addListener: () => () => {} };

/** An outbox on the fake store; `refuse` makes the portal refuse every entry with those words. */
async function outboxWith(refuse?: string) {
  // Numbers the keys k1, k2 and so on, which makes item ids predictable: the first entry becomes
  // entry-k1.
  let n = 0;
  const outbox = new GateOutbox({
    store: new FakeOutboxStore(),
    sender: {
      // A 422 answer is the portal's verdict on the entry, unlike a lost connection, so the entry
      // ends as refused with this message instead of waiting for another try.
      createEntry: async () => {
        throw new HttpFailure('badStatus', 'refused', {
          response: failed(422, { message: refuse ?? 'No.' }),
        });
      },
      recordExit: async () => {},
    },
    ownerId: 7,
    connectivity: refuse ? onlineDevice : offlineDevice,
    newKey: () => `k${++n}`,
    log: () => {},
  });
  await outbox.start();
  return outbox;
}

/**
 * The node becomes the root page of a navigator inside PortalAppRoot, so that the dialogs and
 * snack bars opened by the rows have a place to appear.
 */
function show(node: React.ReactNode) {
  const navigator = new ShellNavigator({ name: 'root', build: () => node });
  render(
    <PortalAppRoot backButton={new FakeBackButton()} navigator={navigator}>
      {null}
    </PortalAppRoot>,
  );
}

const ravi = { flatId: 3, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: 'Ravi' };

describe('the rows of what the phone keeps', () => {
  it('show each waiting entry with its phone time and "Waiting to send"; an Exit moves it to the Logs as a waiting exit', async () => {
    const user = userEvent.setup();
    const outbox = await outboxWith();
    // 03:35 UTC is 09:05 at +05:30, the time the rows are expected to show.
    await outbox.addEntry({ fields: ravi, createdAt: new Date('2026-12-20T03:35:00Z') });
    show(
      <>
        <div data-testid="exit">
          <OutboxSection outbox={outbox} mode="exit" />
        </div>
        <div data-testid="logs">
          <OutboxSection outbox={outbox} mode="logs" />
        </div>
      </>,
    );
    const exitTab = screen.getByTestId('exit');
    expect(within(exitTab).getByText('Ravi')).toBeInTheDocument();
    expect(within(exitTab).getByText('Flat A-101 · Delivery')).toBeInTheDocument();
    expect(within(exitTab).getByText('In 20/12 9:05 AM · Waiting to send')).toBeInTheDocument();
    const logs = screen.getByTestId('logs');
    expect(within(logs).getByText('In 20/12 9:05 AM')).toBeInTheDocument();
    expect(within(logs).getByText('Waiting to send')).toBeInTheDocument();

    await user.click(within(exitTab).getByRole('button', { name: 'Exit Ravi' }));
    // An entry with a kept exit is no longer inside, so the Exit section has no row left and
    // renders nothing at all.
    await waitFor(() => expect(exitTab).toBeEmptyDOMElement());
    expect(
      await screen.findByText('Saved on this phone. It will be sent when the network returns.'),
    ).toBeInTheDocument();
    // The entry and its exit are two separate rows, each waiting on its own, and the snapshot
    // keeps them in the order they were made.
    expect(within(logs).getAllByText('Waiting to send')).toHaveLength(2);
    expect(within(logs).getByText('Flat A-101 · Exit')).toBeInTheDocument();
    expect(outbox.getSnapshot().items.map((item) => item.kind)).toEqual(['entry', 'exit']);
  });

  it('show a refused entry "Not sent" with the portal\'s words; Discard asks first and removes it only when confirmed', async () => {
    const user = userEvent.setup();
    const outbox = await outboxWith('The selected flat is invalid.');
    await outbox.addEntry({ fields: ravi });
    // Waits until the outbox has finished its try, so the refusal is already in the snapshot when
    // the rows are first drawn.
    await outbox.idle();
    const corrected: string[] = [];
    show(<OutboxSection outbox={outbox} mode="logs" onCorrect={(entry) => corrected.push(entry.id)} />);
    expect(screen.getByText('Not sent')).toBeInTheDocument();
    expect(screen.getByText('The selected flat is invalid.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Correct' }));
    expect(corrected).toEqual(['entry-k1']);

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('The entry of Ravi will be removed from this phone and never sent.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel leaves the item in the outbox itself, not just on the screen.
    expect(outbox.getSnapshot().items).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText('Ravi')).toBeNull());
    expect(outbox.getSnapshot().items).toEqual([]);
  });
});

describe('the count of what waits, and the sign-out question', () => {
  it('counts every unsent item, and asks before a sign-out only while some wait', async () => {
    const user = userEvent.setup();
    const outbox = await outboxWith();
    // With a count of zero no dialog is opened, so this can be awaited before anything is
    // rendered.
    expect(await confirmSignOut(outbox)).toBe(true);
    show(<OutboxCount outbox={outbox} />);
    expect(screen.queryByRole('status')).toBeNull();
    const entry = await outbox.addEntry({ fields: ravi });
    expect(await screen.findByRole('status')).toHaveTextContent('1 entry waiting to send');
    // The exit names its visitor by entryId, since an entry that was never sent has no log id yet.
    // It counts as an item of its own, which makes two.
    await outbox.addExit({ entryId: entry.id }, { visitorName: 'Ravi', flatLabel: 'A-101' });
    expect(await screen.findByText('2 entries waiting to send')).toBeInTheDocument();

    // The promise is held rather than awaited, because it settles only once the dialog is answered
    // further down.
    let answer = confirmSignOut(outbox);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('2 entries have not been sent yet. Sign out anyway?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
    answer = confirmSignOut(outbox);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    await expect(answer).resolves.toBe(true);
  });
});
