import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { authUserProvider } from './core/providers';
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
