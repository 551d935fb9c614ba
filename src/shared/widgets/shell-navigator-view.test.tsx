/*
 * Drives a real navigator through pushes and pops and checks two effects on the lowest route: how
 * often it is built, and whether it is inert or hidden. Each stack change runs inside `act`, so
 * the view has rendered again before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { ShellNavigatorView } from './shell-navigator-view';

describe('ShellNavigatorView', () => {
  it('rebuilds a route only when its own place changes, not on every push and pop', () => {
    const buildTabs = vi.fn(() => <p>Tabs</p>);
    const navigator = new ShellNavigator({ name: 'tabs', build: buildTabs });
    render(<ShellNavigatorView navigator={navigator} />);
    // `void` drops the promise that `push` returns, so `act` gets a callback with no result and
    // stays synchronous.
    act(() => void navigator.push({ name: 'complaints', build: () => <p>Complaints</p> }));
    act(() => void navigator.push({ name: 'form', build: () => <p>Form</p> }));
    act(() => void navigator.pop());
    expect(screen.getByText('Complaints')).toBeInTheDocument();
    // Built when shown and when first covered; the later push and pop above leave it alone.
    expect(buildTabs).toHaveBeenCalledTimes(2);
  });

  it('leaves a page under an overlay visible but inert, and hides one under a page', () => {
    const navigator = new ShellNavigator({ name: 'tabs', build: () => <button type="button">Pay</button> });
    const { container } = render(<ShellNavigatorView navigator={navigator} />);
    // This one element can be checked throughout because the route stays mounted under whatever is
    // pushed above it.
    const tabs = container.querySelector('[data-route="tabs"]') as HTMLElement;
    expect(tabs).not.toHaveAttribute('inert');

    act(() => void navigator.push({ kind: 'overlay', name: 'viewer', build: () => <p>Photo</p> }));
    // With the stack [tabs, viewer] the topmost page is still index 0, so tabs is not hidden, but
    // it is no longer last and so is inert.
    expect(tabs).toHaveAttribute('inert');
    expect(tabs).not.toHaveAttribute('aria-hidden');
    expect(tabs).not.toHaveClass('covered');

    act(() => void navigator.push({ name: 'page', build: () => <p>Page</p> }));
    expect(tabs).toHaveAttribute('aria-hidden', 'true');
    expect(tabs).toHaveClass('covered');

    act(() => navigator.popUntilFirst());
    expect(tabs).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Pay' })).toBeVisible();
  });
});
