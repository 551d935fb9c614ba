import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('PortalIcon', () => {
  it("draws the login's icons at once, and a portal's once the portals' icons are loaded", async () => {
    vi.resetModules();
    const { PortalIcon } = await import('./icons');
    const { container, rerender } = render(
      <>
        <PortalIcon name="visibility_outlined" />
        <PortalIcon name="home_outlined" />
      </>,
    );
    const [eye, home] = container.querySelectorAll('svg');
    expect(eye?.innerHTML).toContain('<path');
    expect(home?.innerHTML).toBe('');

    await import('./portal-icons');
    rerender(
      <>
        <PortalIcon name="visibility_outlined" />
        <PortalIcon name="home_outlined" size={20} />
      </>,
    );
    expect(container.querySelectorAll('svg')[1]?.innerHTML).toContain('<path');
  });
});
