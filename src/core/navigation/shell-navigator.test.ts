/*
 * Checks the route stack and the back dispatcher without drawing anything: the routes build null,
 * and the assertions read names from the stack, results from the routes' promises and calls from
 * spies. The navigator tests stack routes above a permanent first one and take them off by pop,
 * close, removal and replacement. The dispatcher test records which handlers are asked, and in
 * what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './back-dispatcher';
import { ShellNavigator, ShellNavigatorObserver } from './shell-navigator';

const page = (name: string) => ({ name, build: () => null });

describe('ShellNavigator', () => {
  it('pushes and pops above a first route that never pops, settling each route’s result', async () => {
    const nav = new ShellNavigator(page('tabs'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);

    const complaints = nav.push(page('complaints'));
    const form = nav.pushRoute<string>(page('form'));
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs', 'complaints', 'form']);
    expect(form.isCurrent).toBe(true);

    // The form is on top, so close goes through pop, which hands 'sent' to the promise. The plain
    // pop below carries no result, so that promise gives undefined.
    form.close('sent');
    await expect(form.result).resolves.toBe('sent');
    expect(nav.pop()).toBe(true);
    await expect(complaints).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('tells the shell observer about every push, pop, removal and replacement, and nothing else', () => {
    const nav = new ShellNavigator(page('tabs'));
    const callback = vi.fn();
    nav.addObserver(new ShellNavigatorObserver(callback));

    const a = nav.pushRoute(page('a'));
    nav.pushRoute(page('b'));
    nav.removeRoute(a); // not on top: a removal
    const c = nav.pushRoute(page('c'));
    nav.replace(c, page('d'));
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs', 'b', 'd']);
    // From tabs, b, d this pops twice; the third pop returns false without telling the observers,
    // and that ends the loop.
    nav.popUntilFirst();
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs']);
    // 3 pushes, 1 removal, 1 replacement, 2 pops
    expect(callback).toHaveBeenCalledTimes(7);
  });

  it('lets the observer read the new stack while it is told', () => {
    const nav = new ShellNavigator(page('tabs'));
    const seen: boolean[] = [];
    // Observers are called after the new stack is stored: two routes after the push give true, one
    // after the pop gives false.
    nav.addObserver(new ShellNavigatorObserver(() => seen.push(nav.canPop())));
    nav.push(page('a'));
    nav.pop();
    expect(seen).toEqual([true, false]);
  });

  it('needs a first route, which neither close nor removal takes away', async () => {
    // @ts-expect-error: the first route is required
    expect(() => new ShellNavigator()).toThrow(TypeError);
    const nav = new ShellNavigator(page('tabs'));
    const [tabs] = nav.routes;
    const sheet = nav.pushRoute(page('sheet'));
    // The first route is at index 0, where removeRoute returns before the route is marked as left.
    // With the sheet on top, tabs.close() ends in the same check.
    nav.removeRoute(tabs as NonNullable<typeof tabs>);
    tabs?.close();
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs', 'sheet']);
    expect(tabs?.isActive).toBe(true);

    // The only pushed route closes normally, back to the first.
    sheet.close('done');
    await expect(sheet.result).resolves.toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs']);
  });

  // The first close clears the route's in-stack flag and the second returns on it, so b stays.
  it('closing a route twice or after removal does nothing', () => {
    const nav = new ShellNavigator(page('tabs'));
    const a = nav.pushRoute(page('a'));
    const b = nav.pushRoute(page('b'));
    a.close();
    a.close();
    expect(nav.routes.map((r) => r.name)).toEqual(['tabs', 'b']);
    expect(b.isActive).toBe(true);
    expect(a.isActive).toBe(false);
  });
});

describe('BackDispatcher', () => {
  it('asks dialogs, then sheets, then the navigator, then guards, newest first, and exits when none takes it', () => {
    const exit = vi.fn();
    const dispatcher = new BackDispatcher(exit);
    const calls: string[] = [];
    const take = (name: string, result: boolean) => () => {
      calls.push(name);
      return result;
    };
    // Registered in the reverse of the asking order, so the result below comes from the kinds, not
    // from who registered first.
    dispatcher.register('guard', take('guard', false));
    dispatcher.register('navigator', take('navigator', false));
    dispatcher.register('sheet', take('sheet', false));
    const removeOld = dispatcher.register('dialog', take('old dialog', false));
    dispatcher.register('dialog', take('new dialog', false));

    expect(dispatcher.handleBack()).toBe(false);
    expect(calls).toEqual(['new dialog', 'old dialog', 'sheet', 'navigator', 'guard']);
    expect(exit).toHaveBeenCalledTimes(1);

    calls.length = 0;
    removeOld();
    // Being newer, this handler is asked before the first navigator one. It returns true, so
    // neither that one nor the guard is asked, and exit stays at one call.
    dispatcher.register('navigator', take('inner', true));
    expect(dispatcher.handleBack()).toBe(true);
    expect(calls).toEqual(['new dialog', 'sheet', 'inner']);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
