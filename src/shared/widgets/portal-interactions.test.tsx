/*
 * Drives the overlay widgets the way a user would and checks what each gesture settles. Most tests
 * mount a real app root through `app()`, open a dialog, sheet or snack bar with a plain function
 * call, then act by click, touch or the fake back button. The outcome is read from three places:
 * the promise the opener returned, `exits` on the back button, and `canPop()` on the navigator.
 * Overlays live in a store outside the React tree, so they are closed after each test. The
 * Suspense back test and the pull-to-refresh tests render their own small trees instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, use } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/navigation/back-dispatcher';
import {
  BackDispatcherProvider,
  useBackHandler,
  useNavigator,
} from '../../core/navigation/navigation-context';
import { overlayStore } from '../../core/navigation/overlays';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { installSheetShims } from '../../test/sheet-shims';
import { deferred } from '../../test/staff-portal-test-support';
import { PortalAppRoot } from './portal-app-root';
import { pushPortalSheet, showPortalSheet } from './portal-bottom-sheet';
import { PortalFilledButton, PortalTextButton } from './portal-buttons';
import { PortalAlertDialog, showPortalConfirmDialog, showPortalDialog } from './portal-dialog';
import { PullToRefresh } from './pull-to-refresh';
import { hideSnackBar, showErrorSnackBar, showSnackBar } from './snack-bar';

beforeAll(installSheetShims);

// Overlays and the snack bar are opened by function calls, not by the rendered tree, so one left
// open here would turn up in the next test's app. `act` flushes the updates this causes in a tree
// that is still mounted.
afterEach(() => {
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/**
 * `children` become the page of the navigator's root entry. With nothing pushed `canPop()` is
 * false, so a test that wants to see whether back reached the navigator pushes a page first.
 */
function app(children: React.ReactNode = <p>Home</p>) {
  const backButton = new FakeBackButton();
  const navigator = new ShellNavigator({ name: 'root', build: () => children });
  render(
    <PortalAppRoot backButton={backButton} navigator={navigator}>
      {null}
    </PortalAppRoot>,
  );
  return { backButton, navigator };
}

describe('dialogs', () => {
  it('answer with the chosen value; back and a tap outside cancel when allowed', async () => {
    const user = userEvent.setup();
    const { backButton } = app();
    // `answer` is reused for three dialogs in turn. Each call returns its own promise, and each is
    // awaited before the next dialog opens, so the lookups by role find a single dialog.
    let answer = showPortalConfirmDialog({
      title: 'Confirm',
      message: 'Remove Ravi?',
      confirmLabel: 'Remove',
      destructive: true,
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remove Ravi?');
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await expect(answer).resolves.toBe(true);

    answer = showPortalConfirmDialog({ title: 'Confirm', message: 'Remove Ravi?', confirmLabel: 'Remove' });
    await screen.findByRole('dialog');
    act(() => backButton.press());
    await expect(answer).resolves.toBe(false);
    // Nothing was pushed on the navigator, so a press the dialog had not taken would have counted
    // as an exit.
    expect(backButton.exits).toBe(0);

    answer = showPortalConfirmDialog({ title: 'Confirm', message: 'Remove Ravi?', confirmLabel: 'Remove' });
    // A click on a modal's backdrop has the dialog element itself as its target, so firing the
    // click straight at that element stands for a tap outside the content.
    fireEvent.click(await screen.findByRole('dialog'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('that back may not close swallow the back action; without tap-outside dismissal a tap outside does nothing', async () => {
    const { backButton, navigator } = app();
    // The pushed page makes a leaked back press visible: had the press gone past the dialog, this
    // page would be popped and `canPop()` would turn false.
    navigator.push({ name: 'page', build: () => null });
    const result = showPortalDialog<string>(
      (close) => (
        <PortalAlertDialog
          title="Downloading update"
          actions={<PortalTextButton label="Cancel" onPressed={() => close('cancelled')} />}
        />
      ),
      { barrierDismissible: false, backDismissible: false },
    );
    const dialog = await screen.findByRole('dialog');
    act(() => backButton.press());
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    expect(backButton.exits).toBe(0);

    // Both refused gestures left the promise pending. It settles with the value the button hands
    // to `close`.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe('cancelled');
  });
});

describe('a dialog the browser closes by itself', () => {
  // jsdom has no modal dialogs; these stand in for Chromium's, whose close event follows a
  // repeated Escape even when the cancel was refused.
  beforeEach(() => {
    HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    // Does nothing on a dialog that is not open, as in browsers, so a second `close()` call sends
    // no second close event.
    HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  });
  afterEach(() => {
    // @ts-expect-error: removing the stand-ins again
    delete HTMLDialogElement.prototype.showModal;
    // @ts-expect-error: removing the stand-ins again
    delete HTMLDialogElement.prototype.close;
  });

  // The boolean sets the option and picks the branch of expectations below; the text just
  // completes the test's title.
  it.each([
    [false, 'is shown again and back still only goes to it'],
    [true, 'counts as a cancel, so the entry and its answer settle'],
  ])('with backDismissible %s %s', async (backDismissible) => {
    const { backButton, navigator } = app();
    navigator.push({ name: 'page', build: () => null });
    const result = showPortalDialog<string>(
      (close) => (
        <PortalAlertDialog
          title="Downloading update"
          actions={<PortalTextButton label="Stop" onPressed={() => close('stopped')} />}
        />
      ),
      { barrierDismissible: false, backDismissible },
    );
    await screen.findByRole('dialog');
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    // Closes the element directly, without going through the `close` callback, so the widget
    // learns of it from the close event alone.
    act(() => dialog.close());
    if (backDismissible) {
      await expect(result).resolves.toBeUndefined();
      expect(document.querySelector('dialog')).toBeNull();
      // If the dialog's entry were still registered it would take this press. The press pops the
      // pushed page instead, which shows that the entry has gone.
      act(() => backButton.press());
      expect(navigator.canPop()).toBe(false);
    } else {
      expect(dialog).toHaveAttribute('open');
      act(() => backButton.press());
      expect(navigator.canPop()).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
      await expect(result).resolves.toBe('stopped');
    }
  });
});

describe('focus', () => {
  it('goes back to the button that opened a dialog once it closes', async () => {
    const user = userEvent.setup();
    app(
      <PortalFilledButton
        label="Remove member"
        onPressed={() =>
          void showPortalConfirmDialog({ title: 'Confirm', message: 'Remove Ravi?', confirmLabel: 'Remove' })
        }
      />,
    );
    const opener = screen.getByRole('button', { name: 'Remove member' });
    // `userEvent` moves focus to the button as a real click does, which `fireEvent.click` would
    // not; without that there is no opener to give focus back to.
    await user.click(opener);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

function BackPage({
  name,
  asked,
  waitFor,
}: {
  readonly name: string;
  readonly asked: string[];
  readonly waitFor?: Promise<void> | undefined;
}) {
  // Returning true marks the press as handled, so the dispatcher's fallback does not run. The hook
  // comes before `use` below, so a render that suspends has already passed its handler in; the
  // Suspense test depends on that order.
  useBackHandler('navigator', () => {
    asked.push(name);
    return true;
  });
  if (waitFor) use(waitFor);
  return <p>{name}</p>;
}

describe('system back', () => {
  it('pops the root navigator, then leaves the app', () => {
    const { backButton, navigator } = app();
    // Two presses follow: the first pops this page and records no exit, the second finds just the
    // root and records one.
    navigator.push({ name: 'profile', build: () => <p>Profile</p> });
    act(() => backButton.press());
    expect(navigator.canPop()).toBe(false);
    expect(backButton.exits).toBe(0);
    act(() => backButton.press());
    expect(backButton.exits).toBe(1);
  });

  it('asks no page waiting under Suspense, and once shown asks the handler of its committed render', async () => {
    // The callback names `asked` before its declaration; that works because it runs on
    // `handleBack()`, after the array exists.
    const dispatcher = new BackDispatcher(() => asked.push('left the app'));
    const asked: string[] = [];
    // The tree keeps the same shape for each call, so a rerender updates the mounted page rather
    // than mounting a new one.
    const tree = (name: string, waitFor?: Promise<void>) => (
      <BackDispatcherProvider dispatcher={dispatcher}>
        <Suspense fallback={<p>loading</p>}>
          <BackPage name={name} asked={asked} waitFor={waitFor} />
        </Suspense>
      </BackDispatcherProvider>
    );
    const { rerender } = render(tree('shown'));
    // A render that suspends is thrown away: the page waits under the fallback.
    const code = deferred<void>();
    await act(async () => rerender(tree('waiting', code.promise)));
    expect(screen.getByText('loading')).toBeInTheDocument();
    dispatcher.handleBack();
    // Neither 'shown' nor 'waiting' is listed: the handler of the page now hidden is not asked,
    // nor the one from the discarded render, and the press falls through to the dispatcher's
    // callback.
    expect(asked).toEqual(['left the app']);
    await act(async () => code.resolve());
    expect(screen.getByText('waiting')).toBeInTheDocument();
    dispatcher.handleBack();
    // The array accumulates, so this press added 'waiting' alone. A 'shown' here would mean that
    // the handler of an earlier render was still in use.
    expect(asked).toEqual(['left the app', 'waiting']);
  });
});

const cameraChoice = () => <PortalFilledButton label="Camera" onPressed={() => {}} />;

/**
 * Takes the navigator from context, so that a route sheet is pushed on the navigator holding this
 * button. The promise is dropped because the focus test watches the document instead.
 */
function AttachButton({ show }: { readonly show: (navigator: ShellNavigator) => Promise<unknown> }) {
  const navigator = useNavigator();
  return (
    <PortalFilledButton
      label="Attach photo"
      onPressed={() => {
        if (navigator) void show(navigator);
      }}
    />
  );
}

describe('sheets', () => {
  it('an app sheet resolves with its answer and back closes it before anything else', async () => {
    const user = userEvent.setup();
    const { backButton, navigator } = app();
    navigator.push({ name: 'page', build: () => null });
    let picked = showPortalSheet<string>(
      (close) => <PortalFilledButton label="Camera" onPressed={() => close('camera')} />,
      {
        label: 'Photo source',
      },
    );
    await user.click(await screen.findByRole('button', { name: 'Camera' }));
    await expect(picked).resolves.toBe('camera');

    picked = showPortalSheet<string>(() => <p>Choose</p>, { label: 'Photo source' });
    await screen.findByText('Choose');
    act(() => backButton.press());
    await expect(picked).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(true);
  });

  it.each([
    ['an app sheet', () => showPortalSheet(cameraChoice, { label: 'Photo source' })],
    [
      'a route sheet',
      (navigator: ShellNavigator) => pushPortalSheet(navigator, cameraChoice, { label: 'Photo source' }),
    ],
  ])('%s takes focus when it opens and gives it back to its opener on back', async (_, show) => {
    const user = userEvent.setup();
    const { backButton } = app(<AttachButton show={show} />);
    const opener = screen.getByRole('button', { name: 'Attach photo' });
    await user.click(opener);
    const camera = await screen.findByRole('button', { name: 'Camera' });
    // Focus may move a moment after the button appears, so it is polled for, as is its return to
    // the opener.
    await waitFor(() => expect(camera).toHaveFocus());
    act(() => backButton.press());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('a route sheet is a route of its navigator, closed by pop', async () => {
    const { navigator } = app();
    // The sheet is the one entry above the root, which is why `canPop()` is true while it is open.
    const closed = pushPortalSheet(navigator, () => <p>Pay Mar 2025</p>, { radius: 24, label: 'Payment' });
    expect(await screen.findByText('Pay Mar 2025')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    act(() => {
      navigator.pop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Pay Mar 2025')).toBeNull();
  });
});

describe('snack bars', () => {
  it('show one message for 4 seconds, the error variant in red', () => {
    // Fake timers go in before the message is shown, so that its timeout is a fake one; `finally`
    // restores real ones for the tests that poll.
    vi.useFakeTimers();
    try {
      app();
      act(() => showSnackBar('Exit recorded'));
      expect(screen.getByRole('status')).toHaveTextContent('Exit recorded');
      act(() => showErrorSnackBar('Flat not found'));
      expect(screen.queryByText('Exit recorded')).toBeNull();
      expect(screen.getByRole('alert')).toHaveAttribute('data-variant', 'error');
      act(() => vi.advanceTimersByTime(3900));
      expect(screen.getByRole('alert')).toHaveTextContent('Flat not found');
      // 3900 + 200 = 4100 ms since the second message, just past its 4 seconds.
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PullToRefresh', () => {
  // One finger goes down at y = 100, moves once by `distance` and lifts, all synchronously.
  function pull(el: Element, distance: number): void {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('runs the refresh on a long pull, keeps the content and ends when the refresh settles', async () => {
    // Set when `onRefresh` runs. It rejects, so the test also covers a refresh that fails: the
    // indicator must clear then too.
    let finish: (() => void) | undefined;
    const onRefresh = vi.fn(
      () => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))),
    );
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Notice list</p>
      </PullToRefresh>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    pull(scroller, 40); // 20 px of indicator travel: too short
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(scroller).toHaveAttribute('data-refreshing', 'true');
    // Only the small status speaks; the list itself is not a live region.
    expect(container.querySelector('[aria-live]')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(/^Refreshing$/);
    expect(screen.getByText('Notice list')).toBeInTheDocument();
    pull(scroller, 200); // no second refresh while one runs
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` waits for the rejection to be handled and the resulting state to be drawn
    // before the checks.
    await act(async () => finish?.());
    expect(scroller).not.toHaveAttribute('data-refreshing');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByText('Notice list')).toBeInTheDocument();
  });

  it('offers a Refresh button to keyboards', async () => {
    const user = userEvent.setup();
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Logs</p>
      </PullToRefresh>,
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
