/*
 * Starts the whole app on fake platform services, in a div added to the page, and checks what the
 * user sees first. The cases cover a push start-up that succeeds, fails or never answers, a page
 * that throws while drawing, and a stored sign-in that is absent, still being checked or slow to
 * be read. startApp can resolve before the session restore is done, so some tests wait for
 * restored as well. Time limits run on fake timers, checked one millisecond early and then at the
 * limit.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LogEntry, logger } from './core/logger';
import { authUserProvider } from './core/providers';
import { DRAWING_FAULT_KEY } from './features/shell/drawing-fault';
import { createFakePlatform } from './platform/fakes/platform';
import { STORE_READ_WAIT_MS, startApp } from './startup';

describe('startApp', () => {
  // Each row holds a function, so the rejected promise is made only when startApp calls it and is
  // there to catch it.
  it.each([
    ['fails', () => Promise.reject(new Error('messaging unavailable'))],
    ['succeeds', () => Promise.resolve()],
  ])('reaches the root view when the push start-up %s', async (_name, pushStartup) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = document.createElement('div');
    document.body.append(root);
    const push = vi.fn(pushStartup);
    let container: Awaited<ReturnType<typeof startApp>> | undefined;
    await act(async () => {
      container = await startApp({ platform: createFakePlatform(), pushStartup: push, root });
    });
    // One call also shows that push is enabled in the test configuration, since startApp skips the
    // step otherwise.
    expect(push).toHaveBeenCalledTimes(1);
    await act(() => container?.read(authUserProvider).restored ?? Promise.resolve());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    root.remove();
  });
});

describe('startApp with a stuck push layer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the root view once the push start-up has had its time', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = document.createElement('div');
    document.body.append(root);
    let started = false;
    const starting = startApp({
      platform: createFakePlatform(),
      pushStartup: () => new Promise<void>(() => {}),
      root,
    }).then((container) => {
      started = true;
      return container;
    });
    // One millisecond short of the 5,000 the push start-up is allowed, so startApp must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(started).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The clock stands still here, so this resolves only because the stored sign-in is read
    // without needing the 100 ms limit.
    const container = await starting;
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await act(() => container.read(authUserProvider).restored);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(warn.mock.calls[0]?.[0]).toBe('The push start-up failed; the app goes on without it');
    root.remove();
  });
});

describe('startApp with a page that throws while drawing', () => {
  afterEach(() => {
    // The key outlives the test in the page's storage and would make the next app started fail to
    // draw.
    window.localStorage.removeItem(DRAWING_FAULT_KEY);
    vi.restoreAllMocks();
  });

  it('shows the root error page, with "Reload" and no "Sign out", instead of a blank app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged: LogEntry[] = [];
    const stop = logger.subscribe((entry) => logged.push(entry));
    window.localStorage.setItem(DRAWING_FAULT_KEY, 'app');
    const root = document.createElement('div');
    document.body.append(root);
    await act(async () => {
      const container = await startApp({ platform: createFakePlatform(), pushStartup: async () => {}, root });
      await container.read(authUserProvider).restored;
    });
    stop();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    // The full list of buttons is compared, so a "Sign out" next to "Reload" would fail here.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Reload']);
    expect(logged.map((entry) => [entry.message, entry.context?.area])).toEqual([
      ['A page could not be drawn', 'app'],
    ]);
    root.remove();
  });
});

describe('the first frame of the start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts the app, noting every start spinner the root ever held. */
  function startWatched(platform: ReturnType<typeof createFakePlatform>) {
    const root = document.createElement('div');
    document.body.append(root);
    const spinners: string[] = [];
    const note = (records: MutationRecord[]) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.querySelector('[role="progressbar"][aria-label="Loading"]'))
            spinners.push(node.outerHTML);
    };
    const watch = new MutationObserver(note);
    // Watching begins before startApp, so even a spinner replaced right after the first frame
    // leaves its markup in the list.
    watch.observe(root, { childList: true, subtree: true });
    const starting = startApp({ platform, pushStartup: async () => {}, root });
    const stop = () => {
      // Observer records arrive in a later microtask and disconnect drops those still queued, so
      // they are taken out and noted first.
      note(watch.takeRecords());
      watch.disconnect();
      root.remove();
    };
    return { root, spinners, starting, stop };
  }

  it('draws the login screen first, never the start spinner, when no sign-in is stored', async () => {
    const started = startWatched(createFakePlatform());
    await act(async () => {
      await started.starting;
    });
    const password = started.root.querySelector('input[type="password"]');
    started.stop();
    expect(password).not.toBeNull();
    expect(started.spinners).toEqual([]);
  });

  it('draws the start spinner while a stored sign-in is checked, without waiting for the portal', async () => {
    const platform = createFakePlatform({ auth_token: 'tok' });
    // The portal never answers, which holds the sign-in check open: startApp has to finish without
    // it.
    platform.http.respond = () => new Promise(() => {});
    const started = startWatched(platform);
    await act(async () => {
      await started.starting;
    });
    const password = started.root.querySelector('input[type="password"]');
    started.stop();
    expect(platform.http.sent.map((request) => request.path)).toEqual(['/me']);
    expect(password).toBeNull();
    expect(started.spinners).toHaveLength(1);
  });

  it('waits no longer than its bound for a store that does not answer, and shows the spinner', async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    platform.secureStore.hangReads = true;
    const started = startWatched(platform);
    let drawn = false;
    void started.starting.then(() => {
      drawn = true;
    });
    // The push step settles through promises alone, so the store's wait starts at time zero: at 99
    // ms nothing is drawn, and the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(STORE_READ_WAIT_MS - 1);
    expect(drawn).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(drawn).toBe(true);
    const spinner = started.root.querySelector('[role="progressbar"][aria-label="Loading"]');
    started.stop();
    expect(spinner).not.toBeNull();
  });
});
