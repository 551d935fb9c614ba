/*
 * Checks which addresses openDefault follows and which it turns down. The anchor's click is
 * swapped for a recorder, so the link's attributes are read at the moment of the click and nothing
 * is navigated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url-launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Records the links the launcher clicks instead of following them. */
function clickedLinks(): { href: string; target: string; rel: string }[] {
  const clicked: { href: string; target: string; rel: string }[] = [];
  // A plain function rather than an arrow, since `this` has to be the anchor being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, target: this.target, rel: this.rel });
  });
  return clicked;
}

describe('WebUrlLauncher.openDefault', () => {
  it('opens a web address through a new-tab link without the opener', async () => {
    const clicked = clickedLinks();
    await expect(new WebUrlLauncher().openDefault('https://docs.example.org/a.pdf')).resolves.toBe(true);
    expect(clicked).toEqual([
      { href: 'https://docs.example.org/a.pdf', target: '_blank', rel: 'noopener noreferrer' },
    ]);
  });

  // tel: is refused here although openExternal takes it, and a bare path has no scheme to match.
  it.each([['javascript:alert(1)'], ['tel:123'], ['file:///etc/passwd'], ['/storage/a.pdf']])(
    'refuses %s',
    async (url) => {
      const clicked = clickedLinks();
      await expect(new WebUrlLauncher().openDefault(url)).resolves.toBe(false);
      expect(clicked).toEqual([]);
    },
  );
});
