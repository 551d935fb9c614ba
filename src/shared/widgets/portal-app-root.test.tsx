/*
 * Checks that a dialog opened while the overlay host is still loading is not lost: it appears once
 * the host is there, and its promise gives the value passed to `close`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('PortalAppRoot', () => {
  it("shows a dialog opened before the overlay host's code has arrived, once it is there", async () => {
    // Fresh modules: the app root without the host the tests' set-up loads.
    vi.resetModules();
    // Imported after the reset so that the root and the dialog function share one fresh set of
    // modules.
    const { PortalAppRoot } = await import('./portal-app-root');
    const { showPortalDialog } = await import('./portal-dialog');
    const { FakeBackButton } = await import('../../platform/fakes/back-button');
    render(
      <PortalAppRoot backButton={new FakeBackButton()}>
        <p>Sign in</p>
      </PortalAppRoot>,
    );
    expect(screen.getByText('Sign in')).toBeInTheDocument();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showPortalDialog(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            Close it
          </button>
        ),
        { label: 'Kept session' },
      );
    });
    // findByRole keeps retrying while the host loads, where getByRole would fail at once.
    expect(await screen.findByRole('dialog', { name: 'Kept session' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Close it' }).click());
    await expect(answer).resolves.toBe('ok');
  });
});
