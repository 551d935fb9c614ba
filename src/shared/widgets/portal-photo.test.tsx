/*
 * Tests the visitor thumbnail together with the full-screen viewer it opens. Apart from the
 * placeholder cases, the tests draw a real navigator, so one tap can be followed through the route
 * stack, the dialog and the way back. Photos stay in the loading state here until a test fires an
 * image event by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavigatorContext } from '../../core/navigation/navigation-context';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { PortalVisitorThumbnail } from './portal-photo';
import { ShellNavigatorView } from './shell-navigator-view';

// jsdom has no layout; the zoom viewer only needs the observer to exist.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

/**
 * Makes the thumbnail the first route of a new navigator and returns that navigator, so a test can
 * compare its routes with what is on screen.
 */
function inNavigator(photoUrl: string | null) {
  const navigator = new ShellNavigator({
    name: 'first',
    build: () => <PortalVisitorThumbnail photoUrl={photoUrl} visitorName="Ravi Kumar" />,
  });
  render(<ShellNavigatorView navigator={navigator} />);
  return navigator;
}

describe('PortalVisitorThumbnail', () => {
  // The address is trimmed before it is checked, so three spaces count as no photo, just like
  // null.
  it.each([null, '', '   '])('for the photo %j shows the placeholder and ignores taps', async (url) => {
    const navigator = new ShellNavigator({ name: 'first', build: () => null });
    const { container } = render(
      <NavigatorContext.Provider value={navigator}>
        <PortalVisitorThumbnail photoUrl={url} visitorName="Ravi" />
      </NavigatorContext.Provider>,
    );
    expect(container.querySelector('[data-thumbnail="placeholder"]')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The icon is 0.45 of the edge, and the default edge is 44: 0.45 * 44 = 19.8.
    expect(container.querySelector('[data-icon="person_outline"]')).toHaveAttribute('width', '19.8');
  });

  it('shows a spinner while loading and opens the viewer on the nearest navigator', async () => {
    const user = userEvent.setup();
    const navigator = inNavigator('https://x.test/ravi.jpg');
    const thumb = screen.getByRole('button', { name: 'Photo of Ravi Kumar' });
    expect(thumb).toHaveAttribute('data-thumbnail', 'loading');
    await user.click(thumb);
    expect(navigator.routes.map((r) => r.name)).toEqual(['first', 'photo-viewer']);
    const viewer = screen.getByRole('dialog', { name: 'Ravi Kumar' });
    expect(viewer).toHaveAttribute('data-photo-viewer', 'loading');
    // The name picks out the viewer's spinner, since the thumbnail beneath is still loading and
    // passes no label to its own.
    expect(screen.getByRole('progressbar', { name: 'Loading photo' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after a failure shows the placeholder, stays tappable, and the viewer says it could not load', async () => {
    const user = userEvent.setup();
    const navigator = inNavigator('https://x.test/missing.jpg');
    const thumb = screen.getByRole('button', { name: 'Photo of Ravi Kumar' });
    await act(async () => {
      fireEvent.error(thumb.querySelector('img') as HTMLImageElement);
    });
    // A failed photo still has an address, and the address alone decides between button and plain
    // placeholder, so the tap below still works.
    expect(thumb).toHaveAttribute('data-thumbnail', 'failed');
    expect(thumb.querySelector('[data-icon="person_outline"]')).not.toBeNull();

    await user.click(thumb);
    expect(navigator.canPop()).toBe(true);
    // The zoom body is loaded lazily and nothing stands in for the image meanwhile, so it has to
    // be waited for. The viewer keeps its own load state, hence a second error event.
    const viewerImage = await screen.findByRole('img', { name: 'Ravi Kumar' });
    await act(async () => {
      fireEvent.error(viewerImage);
    });
    expect(screen.getByText('Could not load photo')).toBeInTheDocument();
  });

  it('is modal: focus on Close and kept there, the page beneath inert, Escape closes it', async () => {
    const user = userEvent.setup();
    const navigator = inNavigator('https://x.test/ravi.jpg');
    const thumb = screen.getByRole('button', { name: 'Photo of Ravi Kumar' });
    await user.click(thumb);
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toHaveFocus();
    // Close is the only button in the viewer, so Tab has to come back to it.
    await user.tab();
    expect(close).toHaveFocus();
    // The viewer is drawn into the document body, outside this route's element, so it stays usable
    // while the route is inert.
    expect(thumb.closest('[data-route="first"]')).toHaveAttribute('inert');

    // A tap beside the photo keeps the keys in the viewer.
    await user.click(screen.getByRole('dialog', { name: 'Ravi Kumar' }));
    // Focus now rests on the dialog element itself, not on Close, and Escape must work from there
    // too.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.canPop()).toBe(false);
    expect(thumb.closest('[data-route="first"]')).not.toHaveAttribute('inert');
    await waitFor(() => expect(thumb).toHaveFocus());
  });
});
