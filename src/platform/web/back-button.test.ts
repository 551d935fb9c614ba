/*
 * Drives the back button against the test window's real history. Each test adds a listener,
 * triggers a Back, waits for the asynchronous popstate, then checks the current entry's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './back-button';

/**
 * Call this before going back, or the event may be missed. The zero timeout resolves in a later
 * task, when the button's own popstate handler has run and pushed the guard again.
 */
function waitForPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('WebBackButton', () => {
  it('turns the browser’s Back into back actions while the app stays, and leaves when told', async () => {
    const button = new WebBackButton(window);
    const startLength = window.history.length;
    const listener = vi.fn();
    const remove = button.addListener(listener);
    expect(window.history.length).toBe(startLength + 1);

    let popped = waitForPopState();
    window.history.back();
    await popped;
    expect(listener).toHaveBeenCalledTimes(1);
    // The guard entry is back in place, so the next Back is ours again.
    expect(window.history.state).toEqual({ kovelaBackGuard: true });

    popped = waitForPopState();
    window.history.back();
    await popped;
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
  });

  it('leaves the app on exit: the real Back goes past the guard entry, and it is not put back', async () => {
    // The window is shared, and the test before ends on a guard entry; without this replacement,
    // addListener would find it and push nothing.
    window.history.replaceState({ page: 'app' }, '');
    const button = new WebBackButton(window);
    const listener = vi.fn();
    const remove = button.addListener(listener);
    expect(window.history.state).toEqual({ kovelaBackGuard: true });
    const length = window.history.length;

    const popped = waitForPopState();
    button.exitApp();
    await popped;
    expect(window.history.state).toEqual({ page: 'app' });
    expect(listener).not.toHaveBeenCalled();
    expect(window.history.length).toBe(length);
    remove();
  });
});
