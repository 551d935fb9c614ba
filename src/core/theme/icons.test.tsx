/*
 * Checks that an icon is drawn from the text of its SVG file, first across the two stages in which
 * icons become available, then shape by shape. The modules are imported inside the tests because
 * loading `portal-icons` changes a table held by `icons`, so the order of the imports is part of
 * what is tested.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('PortalIcon', () => {
  it("draws the login's icons at once, and a portal's once the portals' icons are loaded", async () => {
    // Gives the test its own `./icons` with an unfilled table; a copy that had already received
    // the portals' icons would draw `home_outlined` at once.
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

    // The empty result was not cached, so the rerender looks the name up again.
    await import('./portal-icons');
    rerender(
      <>
        <PortalIcon name="visibility_outlined" />
        <PortalIcon name="home_outlined" size={20} />
      </>,
    );
    expect(container.querySelectorAll('svg')[1]?.innerHTML).toContain('<path');
  });

  it("draws an icon's own shapes, grouped as in its file, as SVG elements", async () => {
    const { PortalIcon } = await import('./icons');
    await import('./portal-icons');
    const { container } = render(<PortalIcon name="fact_check_outlined" />);
    // `svg *` matches in document order, so the group comes before its paths.
    const shapes = [...container.querySelectorAll('svg *')].map((shape) => ({
      tag: shape.localName,
      svg: shape.namespaceURI === 'http://www.w3.org/2000/svg',
      parent: shape.parentElement?.localName,
      fillRule: shape.getAttribute('fill-rule'),
      d: shape.getAttribute('d'),
    }));
    expect(shapes).toEqual([
      { tag: 'g', svg: true, parent: 'svg', fillRule: 'evenodd', d: null },
      {
        tag: 'path',
        svg: true,
        parent: 'g',
        fillRule: null,
        d: 'M20 3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H4V5h16v14z',
      },
      {
        tag: 'path',
        svg: true,
        parent: 'g',
        fillRule: null,
        d: 'M19.41 10.42 17.99 9l-3.17 3.17-1.41-1.42L12 12.16 14.82 15zM5 7h5v2H5zm0 4h5v2H5zm0 4h5v2H5z',
      },
    ]);
  });
});
