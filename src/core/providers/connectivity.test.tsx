/*
 * Exercises connection changes from end to end on a fake platform: the value of the `Connectivity`
 * store, which rendered values are fetched again, and how a failed session restore recovers. A
 * test sets the platform's state first, then reads the provider that starts from it, then moves
 * the network with `setOnline`. Results are read from the store, from the rendered text and from
 * the fetch counts.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { offline, ok } from '../../platform/fakes/http';
import { CONNECTION_MESSAGE, HttpFailure } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import {
  authUserProvider,
  autoDisposeFutureProvider,
  connectivityProvider,
  type FutureProvider,
  ProviderScope,
  useFuture,
} from '.';

function Watcher({ provider }: { provider: FutureProvider<string> }) {
  const value = useFuture(provider);
  if (value.status === 'loading') return <p>{provider.name}: loading</p>;
  if (value.status === 'error') return <p>{provider.name}: failed</p>;
  return <p>{`${provider.name}: ${value.data}`}</p>;
}

/** A provider whose fetches are answered in turn by `answers`. */
function scripted(name: string, answers: (() => string)[]) {
  // Each call takes the next answer off the array, so a fetch beyond the scripted ones rejects
  // instead of repeating the last answer.
  const fetch = vi.fn(async () => {
    const next = answers.shift();
    if (!next) throw new Error('no more answers');
    return next();
  });
  return { provider: autoDisposeFutureProvider(name, fetch), fetch };
}

const dropped = () => {
  throw new HttpFailure('connection', CONNECTION_MESSAGE);
};

describe('Connectivity', () => {
  it('starts from the platform state and follows its changes', async () => {
    const { container, platform } = fakeContainer();
    // Set before the read below, because the constructor asks `isOnline()` as soon as the store is
    // created.
    platform.network.online = false;
    const connectivity = container.read(connectivityProvider);
    // The store starts as true and turns false only when the promise of `isOnline()` settles,
    // hence the wait. The change event further down sets the value synchronously and needs none.
    await vi.waitFor(() => expect(connectivity.value).toBe(false));
    platform.network.setOnline(true);
    expect(connectivity.value).toBe(true);
  });

  it('when the connection returns, fetches again only what a page shows as a connection failure', async () => {
    const { container, platform } = fakeContainer();
    const connectivity = container.read(connectivityProvider);
    const lost = scripted('lost', [dropped, () => 'back']);
    const refused = scripted('refused', [
      () => {
        throw new HttpFailure('badStatus', 'No.');
      },
      () => 'never asked',
    ]);
    const shown = scripted('shown', [() => 'data', () => 'never asked']);
    render(
      <ProviderScope container={container}>
        <Watcher provider={lost.provider} />
        <Watcher provider={refused.provider} />
        <Watcher provider={shown.provider} />
      </ProviderScope>,
    );
    expect(await screen.findByText('lost: failed')).toBeInTheDocument();
    expect(await screen.findByText('refused: failed')).toBeInTheDocument();
    expect(await screen.findByText('shown: data')).toBeInTheDocument();

    // Going offline first is required: the device already counts as online, and only a change from
    // offline to online counts as a return.
    act(() => platform.network.setOnline(false));
    expect(connectivity.value).toBe(false);
    act(() => platform.network.setOnline(true));
    expect(await screen.findByText('lost: back')).toBeInTheDocument();
    expect(lost.fetch).toHaveBeenCalledTimes(2);
    expect(refused.fetch).toHaveBeenCalledTimes(1);
    expect(shown.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('refused: failed')).toBeInTheDocument();
  });

  it('a start-up that failed for want of a connection restores the session when it returns', async () => {
    const { container, platform } = fakeContainer({ auth_token: 'tok' });
    platform.http.respond = offline;
    const notifier = container.read(authUserProvider);
    await notifier.restored;
    expect(notifier.value.status).toBe('restoreFailed');
    // Replaced before the network returns, since the return itself triggers the new attempt.
    platform.http.respond = () => ok({ data: { user: { id: 3, name: 'Ravi', role: 'guard' } } });
    platform.network.setOnline(false);
    platform.network.setOnline(true);
    await vi.waitFor(() => expect(notifier.user?.name).toBe('Ravi'));
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
  });
});
