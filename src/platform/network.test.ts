/*
 * Checks two sources of network state that share one interface: one follows the window's online
 * and offline events, the other a plugin. The plugin is a hand-made double whose listener
 * registration stays pending until the test settles it, so a test can unsubscribe before the
 * handle has arrived.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { CapacitorNetwork } from './capacitor/network';
import { WebNetwork } from './web/network';

describe('WebNetwork', () => {
  it("reads navigator.onLine and follows the window's online and offline events until unsubscribed", async () => {
    const network = new WebNetwork(window);
    expect(await network.isOnline()).toBe(true);
    const heard: boolean[] = [];
    const stop = network.addListener((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});

describe('CapacitorNetwork', () => {
  function plugin(connected: boolean) {
    let listener: ((status: ConnectionStatus) => void) | undefined;
    let removals = 0;
    // Does nothing until `addListener` replaces it with the resolver of its promise, so `attached`
    // has an effect only after a listener was added.
    let attach: (handle: PluginListenerHandle) => void = () => {};
    const fake = {
      getStatus: () => Promise.resolve({ connected, connectionType: connected ? 'wifi' : 'none' } as const),
      addListener: (_event: 'networkStatusChange', f: (status: ConnectionStatus) => void) => {
        // Kept at once, before the handle is given out, so `emit` can reach a listener whose
        // registration is still pending.
        listener = f;
        return new Promise<PluginListenerHandle>((resolve) => {
          attach = resolve;
        });
      },
    };
    const handle: PluginListenerHandle = {
      remove: () => {
        removals += 1;
        return Promise.resolve();
      },
    };
    return {
      fake,
      emit: (c: boolean) => listener?.({ connected: c, connectionType: c ? 'cellular' : 'none' }),
      attached: () => attach(handle),
      removals: () => removals,
    };
  }

  it('gives the plugin status and every change', async () => {
    const p = plugin(false);
    const network = new CapacitorNetwork(p.fake);
    expect(await network.isOnline()).toBe(false);
    const heard: boolean[] = [];
    network.addListener((online) => heard.push(online));
    p.attached();
    p.emit(true);
    p.emit(false);
    expect(heard).toEqual([true, false]);
  });

  it('removes a listener that was dropped before the plugin attached it, and hears nothing after', async () => {
    const p = plugin(true);
    const network = new CapacitorNetwork(p.fake);
    const heard: boolean[] = [];
    const stop = network.addListener((online) => heard.push(online));
    // No handle exists yet, so the removal has to wait for `attached`, while the change emitted in
    // between must already be held back.
    stop();
    p.emit(false);
    p.attached();
    // Promise callbacks run as microtasks; these two turns let the handle arrive and its `remove`
    // be called before the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(p.removals()).toBe(1);
  });
});
