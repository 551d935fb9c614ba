/*
 * Checks the page frame, its bottom bar and the snack bar host through what they render. The first
 * group starts from one set of default props and reads dots, labels and clicks back from the DOM,
 * and the second drives the bottom bar alone. The last group mounts the host and two bars as
 * separate React trees, linked only by height state held at module level, so the order of mounting
 * and unmounting is itself under test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { guardTabs, residentTabs, supervisorTabs } from '../../core/navigation/portal-tabs';
import { PortalBottomNav } from './portal-bottom-nav';
import { PortalScaffold } from './portal-scaffold';
import { PortalSnackBarHost } from './snack-bar';
import { makeUser } from './test-fixtures';

/**
 * Overrides are spread last and so replace the defaults. The returned props are the very ones
 * rendered, which lets a test assert on the mocks it did not pass itself.
 */
function frame(overrides: Partial<Parameters<typeof PortalScaffold>[0]> = {}) {
  const props = {
    user: makeUser(),
    body: <p>Body</p>,
    tabs: residentTabs,
    currentIndex: 0,
    onTabSelected: vi.fn(),
    onProfileTap: vi.fn(),
    onNotificationsTap: vi.fn(),
    ...overrides,
  };
  const view = render(<PortalScaffold {...props} />);
  return { ...props, view };
}

/**
 * Climbs from each dot to its enclosing tab, giving tab ids in document order. A dot outside a tab
 * would appear as an empty string and fail the comparison instead of going unnoticed.
 */
function badgeTabs(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-badge]')].map(
    (dot) => dot.closest('[data-tab]')?.getAttribute('data-tab') ?? '',
  );
}

describe('PortalScaffold', () => {
  it('puts the red dot on the tab named by badgeTabId, and none for an unknown id', () => {
    const { view } = frame({ badgeTabId: 'pay' });
    expect(badgeTabs(view.container)).toEqual(['pay']);
    view.rerender(
      <PortalScaffold
        user={makeUser()}
        body={null}
        tabs={residentTabs}
        currentIndex={0}
        onTabSelected={() => {}}
        onProfileTap={() => {}}
        onNotificationsTap={() => {}}
        badgeTabId="entry"
      />,
    );
    // The rerender reuses the same container, so an empty list also proves that the earlier `pay`
    // dot was removed.
    expect(badgeTabs(view.container)).toEqual([]);
  });

  it('has a labelled bell, the avatar button and a back arrow only when asked', async () => {
    const user = userEvent.setup();
    const { onNotificationsTap, onProfileTap, view } = frame();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const bell = screen.getByRole('button', { name: 'Notification settings' });
    expect(bell).toHaveAttribute('title', 'Notification settings');
    await user.click(bell);
    await user.click(screen.getByRole('button', { name: /Profile of Asha Rao/ }));
    expect(onNotificationsTap).toHaveBeenCalledTimes(1);
    expect(onProfileTap).toHaveBeenCalledTimes(1);

    const onBack = vi.fn();
    view.unmount();
    frame({ showBack: true, onBack });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PortalBottomNav', () => {
  it('reports every tap, More included, without changing the selection itself', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(<PortalBottomNav tabs={guardTabs} currentIndex={2} onSelected={onSelected} />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('button', { name: 'Home' }));
    // More is the fifth guard tab (index 4) and Home the first (0), listed in click order. Nothing
    // here feeds the taps back into `currentIndex`, so it stays 2 and Exit remains the current
    // page.
    expect(onSelected.mock.calls).toEqual([[4], [0]]);
    expect(screen.getByRole('button', { name: 'Exit' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'More' })).not.toHaveAttribute('aria-current');
  });
});

describe('the snack bar above the bottom bar', () => {
  it('keeps clear of the latest mounted bar; the first bar going leaves the other in place', async () => {
    // A bar's height here: 20 px plus 10 per item (guard 70, supervisor 60).
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'NAV' ? 20 + 10 * this.querySelectorAll('button').length : 0;
    });
    const host = render(<PortalSnackBarHost />);
    // A function, because the inline style has to be read afresh after each mount and unmount.
    const offset = () => (host.container.firstElementChild as HTMLElement).style.bottom;
    expect(offset()).toBe('');
    // Each bar is measured once it has been laid out, a frame after it mounts.
    const guard = render(<PortalBottomNav tabs={guardTabs} currentIndex={0} onSelected={() => {}} />);
    expect(offset()).toBe('');
    // The guard bar has five buttons: 20 + 10 * 5 = 70, and the host adds a gap of 8.
    await waitFor(() => expect(offset()).toBe('78px'));
    const supervisor = render(
      <PortalBottomNav tabs={supervisorTabs} currentIndex={0} onSelected={() => {}} />,
    );
    // Both bars are mounted now and the later one wins: 60 + 8 = 68.
    await waitFor(() => expect(offset()).toBe('68px'));
    guard.unmount();
    // The guard bar withdraws only its own entry, so the supervisor's height is still the last one
    // in the map.
    expect(offset()).toBe('68px');
    supervisor.unmount();
    expect(offset()).toBe('');
    // The spy sits on the shared prototype, so it would otherwise go on faking heights for later
    // tests.
    spy.mockRestore();
    host.unmount();
  });
});
