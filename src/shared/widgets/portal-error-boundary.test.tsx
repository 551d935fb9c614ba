/*
 * Puts a child that throws on demand inside the error boundary and checks both what the user sees
 * and what reaches the logger. Each test collects log entries into a fresh `logged` array through
 * its own subscription, which ends afterwards together with the console spies, so no entries carry
 * over. The cases cover the fallback page and its buttons, recovery through a changed reset key,
 * and a sign-out that rejects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogEntry, logger } from '../../core/logger';
import { PortalErrorBoundary } from './portal-error-boundary';

function Broken({ when }: { when: boolean }) {
  // Thrown during render, because an error boundary does not catch what event handlers throw. The
  // address in the text lets the first test check that the logger redacts it.
  if (when) throw new Error('cannot read the bill of priya@kovela.test');
  return <p>Bills</p>;
}

let logged: LogEntry[] = [];
let stop: () => void = () => {};

beforeEach(() => {
  logged = [];
  stop = logger.subscribe((entry) => logged.push(entry));
  // React and the console sink both report the caught error.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

describe('PortalErrorBoundary', () => {
  it('shows "Something went wrong" with "Reload" and "Sign out" in place of a page that throws, and logs it', async () => {
    const reload = vi.fn();
    const signOut = vi.fn(() => Promise.resolve());
    render(
      <PortalErrorBoundary area="resident portal" onReload={reload} onSignOut={signOut}>
        <Broken when />
      </PortalErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByText('Bills')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The async `act` lets the sign-out promise settle, so the state update in its `finally` is
    // applied before the assertions go on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(signOut).toHaveBeenCalledTimes(1);

    const drawn = logged.filter((entry) => entry.message === 'A page could not be drawn');
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.level).toBe('error');
    expect(drawn[0]?.context?.area).toBe('resident portal');
    expect(drawn[0]?.error).toMatchObject({ name: 'Error', message: 'cannot read the bill of [redacted]' });
    expect(String(drawn[0]?.context?.componentStack)).toContain('Broken');
  });

  it('offers no "Sign out" while nobody is signed in', () => {
    render(
      <PortalErrorBoundary area="app" onReload={() => {}} onSignOut={null}>
        <Broken when />
      </PortalErrorBoundary>,
    );
    // Comparing the whole list of labels also fails if some other button appears, not just "Sign
    // out".
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Reload']);
  });

  it('draws its children as they are while nothing throws, and again once a reset key changes', () => {
    const view = render(
      <PortalErrorBoundary area="app" resetKeys={[1]} onReload={() => {}}>
        <Broken when={false} />
      </PortalErrorBoundary>,
    );
    expect(screen.getByText('Bills')).toBeInTheDocument();
    expect(logged).toEqual([]);
    // The reset key stays at 1 here, so this render only brings in the error.
    view.rerender(
      <PortalErrorBoundary area="app" resetKeys={[1]} onReload={() => {}}>
        <Broken when />
      </PortalErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    // Going from [1] to [2] is what clears the caught error; with the key still at 1 the fallback
    // would stay, even though the child no longer throws.
    view.rerender(
      <PortalErrorBoundary area="app" resetKeys={[2]} onReload={() => {}}>
        <Broken when={false} />
      </PortalErrorBoundary>,
    );
    expect(screen.getByText('Bills')).toBeInTheDocument();
  });

  it('tells of a sign-out that fails only in the log, and lets the user try again', async () => {
    const signOut = vi.fn(() => Promise.reject(new Error('secure store unavailable')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <PortalErrorBoundary area="app" onReload={() => {}} onSignOut={signOut}>
        <Broken when />
      </PortalErrorBoundary>,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(logged.map((entry) => entry.message)).toContain('Sign-out after a drawing error failed');
    // The rejection is caught and `finally` sets `signingOut` back to false, without which a
    // second tap would return early.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });
});
