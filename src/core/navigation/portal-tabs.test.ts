/*
 * Pins the ids and order of the three tab lists, and the lookup that turns a badge's tab id into a
 * position in the bar. The lists are compared by id alone, so a changed label or icon passes.
 */
import { describe, expect, it } from 'vitest';
import { badgeIndexFor, guardTabs, type PortalTab, residentTabs, supervisorTabs } from './portal-tabs';

describe('tab lists', () => {
  it('have the portals’ tabs in bar order, only More opening a sheet', () => {
    expect(residentTabs.map((t) => t.id)).toEqual(['home', 'pay', 'visitors', 'notices', 'more']);
    expect(guardTabs.map((t) => t.id)).toEqual(['home', 'entry', 'exit', 'logs', 'more']);
    expect(supervisorTabs.map((t) => t.id)).toEqual(['home', 'gate', 'staff', 'more']);
    for (const tabs of [residentTabs, guardTabs, supervisorTabs]) {
      expect(tabs.filter((t) => t.opensSheet).map((t) => t.id)).toEqual(['more']);
    }
  });
});

describe('badgeIndexFor', () => {
  // 'nope' is searched for and not found, while null and undefined return before the search.
  it.each([
    ['pay', 1],
    ['more', 4],
    ['nope', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s gives %s', (id, index) => {
    expect(badgeIndexFor(residentTabs, id)).toBe(index);
  });

  // With 'pay' at 1 and 2, the search stops at 1.
  it('takes the first tab with the id', () => {
    const tabs: PortalTab[] = [
      { id: 'home', label: 'Home', icon: 'home_outlined', opensSheet: false },
      { id: 'pay', label: 'Pay', icon: 'payments_outlined', opensSheet: false },
      { id: 'pay', label: 'Pay again', icon: 'payments_outlined', opensSheet: false },
    ];
    expect(badgeIndexFor(tabs, 'pay')).toBe(1);
  });
});
