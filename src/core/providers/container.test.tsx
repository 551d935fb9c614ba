import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeContainer } from '../../test/fixtures';
import {
  apiClientProvider,
  authRepositoryProvider,
  autoDisposeFutureProvider,
  type FutureProvider,
  futureProvider,
  type ProviderContainer,
  ProviderScope,
  pendingPushPermissionPromptProvider,
  useFuture,
  useWatch,
} from '.';

function counter(fail = false) {
  let calls = 0;
  let release: (() => void) | undefined;
  const fetch = vi.fn(async () => {
    calls += 1;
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

function Toggle({ provider }: { provider: FutureProvider<string> }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown && <Watcher provider={provider} />}
    </>
  );
}

function Flag() {
  return <p>flag {String(useWatch(pendingPushPermissionPromptProvider))}</p>;
}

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

  it('shares one fetch between two watchers', async () => {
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

  it('discards an auto-disposed value when no page watches it; the next watcher fetches again', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = autoDisposeFutureProvider('disposed', fetch);
    mount(container, <Toggle provider={provider} />);
    release();
    await screen.findByText('w: value 1');
    act(() => screen.getByText('toggle').click());
    await waitFor(() =>
      expect(container.queryClient.getQueryCache().find({ queryKey: ['disposed'] })).toBeUndefined(),
    );
    act(() => screen.getByText('toggle').click());
    expect(screen.getByText('w: loading')).toBeInTheDocument();
    release();
    expect(await screen.findByText('w: value 2')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a plain future for good', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter();
    const provider = futureProvider('kept', fetch);
    mount(container, <Toggle provider={provider} />);
    release();
    await screen.findByText('w: value 1');
    act(() => screen.getByText('toggle').click());
    await new Promise((resolve) => setTimeout(resolve, 20));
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
    let refresh: Promise<void> = Promise.resolve();
    act(() => {
      refresh = container.invalidate(provider).then(() => {
        settled = true;
      });
    });
    expect(await screen.findByText('w: value 1 (refreshing)')).toBeInTheDocument();
    expect(settled).toBe(false);
    release();
    await act(() => refresh);
    expect(settled).toBe(true);
    expect(await screen.findByText('w: value 2')).toBeInTheDocument();
  });

  it('retries nothing and refetches nothing by itself', async () => {
    const { container } = fakeContainer();
    const { fetch, release } = counter(true);
    const provider = autoDisposeFutureProvider('failing', fetch);
    mount(container, <Watcher provider={provider} />);
    release();
    expect(await screen.findByText('w: error Error: failure 1')).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('online'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('rebuilds watchers of a state holder on each change', () => {
    const { container } = fakeContainer();
    mount(container, <Flag />);
    expect(screen.getByText('flag false')).toBeInTheDocument();
    act(() => {
      container.read(pendingPushPermissionPromptProvider).value = true;
    });
    expect(screen.getByText('flag true')).toBeInTheDocument();
  });
});
