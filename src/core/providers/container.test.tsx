/*
 * Exercises `ProviderContainer` through mounted components: sharing, discarding, prefetching,
 * keeping and invalidating fetched values, and clearing them at sign-out. `counter` supplies
 * fetches that stay pending until released, so a test can look at the screen while one is on its
 * way, and `Watcher` turns the provider's state into text to search for. Mounting and unmounting
 * watchers is what gives a cached value readers or takes them away. The last group covers a
 * container in which no server value has been read yet.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../platform/fakes/http';
import { fakeContainer } from '../../test/fixtures';
import {
  apiClientProvider,
  authRepositoryProvider,
  authUserProvider,
  autoDisposeFutureProvider,
  type FutureProvider,
  futureProvider,
  type ProviderContainer,
  ProviderScope,
  pendingPushPermissionPromptProvider,
  useFuture,
  useWatch,
} from '.';

/**
 * Makes a fetch that waits for `release` and then gives `value 1`, `value 2` and so on by call, or
 * throws `failure 1` and so on when `fail` is set. `release` lets go only the latest call, because
 * each call overwrites the stored resolver; before any call it does nothing.
 */
function counter(fail = false) {
  let calls = 0;
  let release: (() => void) | undefined;
  const fetch = vi.fn(async () => {
    calls += 1;
    // The number is copied before the wait, so a later call that raises `calls` cannot change what
    // this one returns.
    const n = calls;
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    if (fail) throw new Error(`failure ${n}`);
    return `value ${n}`;
  });
  return { fetch, release: () => act(() => release?.()) };
}

function Watcher({ provider, label = 'w' }: { provider: FutureProvider<string>; label?: string }) {
  const value = useFuture(provider);
  if (value.status === 'loading') return <p>{label}: loading</p>;
  if (value.status === 'error')
    return (
      <p>
        {label}: error {String(value.error)}
      </p>
    );
  return (
    <p>
      {label}: {value.data}
      {value.refreshing ? ' (refreshing)' : ''}
    </p>
  );
}

/**
 * Shows or hides its watchers in one step, so two providers lose their readers at the same moment
 * and their fates can be compared.
 */
function Toggle({ provider, beside }: { provider: FutureProvider<string>; beside?: FutureProvider<string> }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown && <Watcher provider={provider} />}
      {shown && beside && <Watcher provider={beside} label="b" />}
    </>
  );
}

function Flag() {
  // `String` is needed because React renders nothing for a bare boolean.
  return <p>flag {String(useWatch(pendingPushPermissionPromptProvider))}</p>;
}

/**
 * The container comes from the caller, so the cache outlives the rendered tree and a test can
 * mount a second tree on the same values.
 */
function mount(container: ProviderContainer, ui: React.ReactNode) {
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

describe('provider container', () => {
  it('gives every repository the one ApiClient', () => {
    const { container } = fakeContainer();
    const api = container.read(apiClientProvider);
    expect(container.read(authRepositoryProvider).api).toBe(api);
    expect(container.read(apiClientProvider)).toBe(api);
  });

  it('shares one fetch between two readers', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = autoDisposeFutureProvider('shared', fetch);
    mount(
      container,
      <>
        <Watcher provider={provider} label="a" />
        <Watcher provider={provider} label="b" />
      </>,
    );
    release();
    expect(await screen.findByText('a: value 1')).toBeInTheDocument();
    expect(screen.getByText('b: value 1')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('discards a server value when no page reads it; the next reader fetches again', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = autoDisposeFutureProvider('disposed', fetch);
    mount(container, <Toggle provider={provider} />);
    release();
    await screen.findByText('w: value 1');
    act(() => screen.getByText('toggle').click());
    // With a `gcTime` of 0 the entry is removed from a timer after the last reader unmounts, not
    // during the unmount, so the test has to wait for it.
    await waitFor(() =>
      expect(container.queryClient.getQueryCache().find({ queryKey: ['disposed'] })).toBeUndefined(),
    );
    act(() => screen.getByText('toggle').click());
    // Loading, not `value 1`, is what proves the old entry was dropped: a surviving one would be
    // drawn at once.
    expect(screen.getByText('w: loading')).toBeInTheDocument();
    release();
    expect(await screen.findByText('w: value 2')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a prefetched value, arrived before any page watches it, is the first watcher's without a second fetch, and goes with it", async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = autoDisposeFutureProvider('prefetched', fetch);
    container.prefetch(provider);
    expect(fetch).toHaveBeenCalledTimes(1);
    release();
    // The value must be in the cache before anything is mounted, otherwise the first watcher would
    // merely join a fetch still running.
    await waitFor(() => expect(container.queryClient.getQueryData(['prefetched'])).toBe('value 1'));
    mount(container, <Toggle provider={provider} />);
    // Looked up without waiting: the very first render must already have the data.
    expect(screen.getByText('w: value 1')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Once its page has taken it, the value is discarded as usual when no page watches it.
    act(() => screen.getByText('toggle').click());
    // The default hold is 30,000 ms, far longer than this wait lasts, so the removal shows that
    // the first watcher ended the hold, not its time limit.
    await waitFor(() =>
      expect(container.queryClient.getQueryCache().find({ queryKey: ['prefetched'] })).toBeUndefined(),
    );
  });

  it('a prefetched value no page comes for is let go after the hold', async () => {
    // Faked before the prefetch, so that the hold's timer runs on the clock the test moves.
    vi.useFakeTimers();
    try {
      const { container } = fakeContainer();
      const provider = autoDisposeFutureProvider('unwatched', async () => 'kept a while');
      container.prefetch(provider, 1_000);
      // One millisecond short of the 1,000 ms hold, the value must still be there although nothing
      // has watched it.
      await vi.advanceTimersByTimeAsync(999);
      expect(container.queryClient.getQueryData(['unwatched'])).toBe('kept a while');
      // Let go, it is discarded like any value no page watches.
      await vi.advanceTimersByTimeAsync(1);
      // The step to 1,000 ms only ends the hold; the removal that follows has a timer of its own,
      // which this further millisecond lets run.
      await vi.advanceTimersByTimeAsync(1);
      expect(container.queryClient.getQueryCache().find({ queryKey: ['unwatched'] })).toBeUndefined();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('keeps a kept query for good', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = futureProvider('kept', fetch);
    // An auto-disposed value watched and unwatched together with it: once that one is gone, a
    // plain one would have gone too.
    const beside = counter();
    mount(
      container,
      <Toggle provider={provider} beside={autoDisposeFutureProvider('beside', beside.fetch)} />,
    );
    release();
    beside.release();
    await screen.findByText('w: value 1');
    await screen.findByText('b: value 1');
    act(() => screen.getByText('toggle').click());
    // Waiting for `beside` to vanish gives the check on `kept` its meaning: enough time has passed
    // for an unwatched value to be removed.
    await waitFor(() =>
      expect(container.queryClient.getQueryCache().find({ queryKey: ['beside'] })).toBeUndefined(),
    );
    expect(container.queryClient.getQueryData(['kept'])).toBe('value 1');
    act(() => screen.getByText('toggle').click());
    expect(screen.getByText('w: value 1')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again on invalidation while the old value stays visible, and settles with the new one', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = autoDisposeFutureProvider('refresh', fetch);
    mount(container, <Watcher provider={provider} />);
    release();
    await screen.findByText('w: value 1');
    let settled = false;
    // A placeholder that lets the promise be used outside the callback that assigns it.
    let refresh: Promise<void> = Promise.resolve();
    // The promise is stored, not returned: `act` would otherwise wait for a fetch that is released
    // only further down.
    act(() => {
      refresh = container.invalidate(provider).then(() => {
        settled = true;
      });
    });
    expect(await screen.findByText('w: value 1 (refreshing)')).toBeInTheDocument();
    expect(settled).toBe(false);
    // By now `release` belongs to the second fetch, as that call replaced the first one's
    // resolver.
    release();
    await act(() => refresh);
    expect(settled).toBe(true);
    expect(await screen.findByText('w: value 2')).toBeInTheDocument();
  });

  it('retries nothing and refetches nothing by itself, not on focus, reconnect or a second reader', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter(true);
    const provider = autoDisposeFutureProvider('failing', fetch);
    const view = mount(container, <Watcher provider={provider} label="a" />);
    release();
    // A single release is enough to reach the error. With a retry the query would go back to
    // waiting and this text would not appear.
    expect(await screen.findByText('a: error Error: failure 1')).toBeInTheDocument();
    // What the query library listens to: visibilitychange on the window for focus, and the
    // window's offline/online pair for a reconnect. It starts what they cause from a timer, so
    // with the clock faked, running every timer they set shows whether any fetch started.
    vi.useFakeTimers();
    try {
      act(() => {
        window.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
      });
      // Watcher `a` stays mounted while `b` joins it, so `b` is a second reader of a query that
      // has already failed, not the first reader of a new one.
      view.rerender(
        <ProviderScope container={container}>
          <Watcher provider={provider} label="a" />
          <Watcher provider={provider} label="b" />
        </ProviderScope>,
      );
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      vi.useRealTimers();
    }
    // Checked besides the call count, because a fetch could also have been started and paused
    // without `fetch` being called.
    expect(container.queryClient.getQueryState(['failing'])?.fetchStatus).toBe('idle');
    expect(screen.getByText('b: error Error: failure 1')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('sign-out cancels a fetch on its way, so the next user is never handed its result', async () => {
    const { container, platform } = fakeContainer({ auth_token: 'tok' });
    platform.http.respond = () => ok({ data: { user: { id: 1, name: 'Asha', role: 'resident' } } });
    const notifier = container.read(authUserProvider);
    await act(() => notifier.restored);
    // Collects the resolvers in call order: `answers[0]` settles the fetch begun for Asha and
    // `answers[1]` the one for Ravi. The fetch takes no abort signal, so a cancelled one can still
    // deliver a value late.
    const answers: ((value: string) => void)[] = [];
    const fetch = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const provider = autoDisposeFutureProvider('bills', fetch);
    const view = mount(container, <Watcher provider={provider} />);
    expect(screen.getByText('w: loading')).toBeInTheDocument();

    // The watcher is still mounted and its fetch pending at sign-out, which is the case under
    // test.
    await act(() => notifier.logout());
    view.unmount();
    platform.http.respond = () =>
      ok({ data: { token: 'tok-2', user: { id: 2, name: 'Ravi', role: 'resident' } } });
    await act(() => notifier.loginWithEmail('ravi@example.org', 'pw'));
    // Same container and same query key as before, so a result left over from the first user would
    // have a place to land.
    mount(container, <Watcher provider={provider} />);
    // The old answer is delivered first, while the new fetch is pending: if it were accepted, the
    // page would show the bills of Asha.
    act(() => answers[0]?.('bills of Asha'));
    await act(async () => {
      answers[1]?.('bills of Ravi');
    });
    expect(await screen.findByText('w: bills of Ravi')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('renders the readers of a store again on each change', () => {
    const { container } = fakeContainer();
    mount(container, <Flag />);
    expect(screen.getByText('flag false')).toBeInTheDocument();
    act(() => {
      // Assigning `value` notifies the readers at once, so inside `act` the new text is there
      // without waiting.
      container.read(pendingPushPermissionPromptProvider).value = true;
    });
    expect(screen.getByText('flag true')).toBeInTheDocument();
  });
});

describe('the server values before the portals are loaded', () => {
  it('a sign-out with no server value read has nothing to clear, and makes no cache', () => {
    const { container } = fakeContainer();
    container.clearServerValues();
    expect(container.hasServerValues).toBe(false);
    // Reading `queryClient` creates the cache, which is why `hasServerValues` is false on the line
    // before and true on the line after.
    expect(container.queryClient.getQueryCache().getAll()).toEqual([]);
    expect(container.hasServerValues).toBe(true);
  });

  it('a read before the code behind them is loaded fails with a plain message', async () => {
    // The installed runtime lives in a module variable. After the reset, importing `./container`
    // evaluates it anew with that variable null, so both imports have to come after this call.
    vi.resetModules();
    const fresh = await import('./container');
    const { createFakePlatform } = await import('../../platform/fakes/platform');
    const container = new fresh.ProviderContainer(createFakePlatform());
    container.clearServerValues();
    // Wrapped in a function because the getter throws while it is being read, before `expect`
    // could receive a value.
    expect(() => container.queryClient).toThrow('A server value was read before the portal code was loaded');
  });
});
