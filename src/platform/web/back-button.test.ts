import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './back-button';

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

    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    button.exitApp();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    remove();
  });
});
