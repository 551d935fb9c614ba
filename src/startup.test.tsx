import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LogEntry, logger } from './core/logger';
import { authUserProvider } from './core/providers';
import { DRAWING_FAULT_KEY } from './features/shell/drawing-fault';
import { createFakePlatform } from './platform/fakes/platform';
import { startApp } from './startup';

describe('startApp', () => {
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
    await vi.advanceTimersByTimeAsync(4_999);
    expect(started).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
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
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Reload']);
    expect(logged.map((entry) => [entry.message, entry.context?.area])).toEqual([
      ['A page could not be drawn', 'app'],
    ]);
    root.remove();
  });
});
