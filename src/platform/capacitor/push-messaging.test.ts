/*
 * Tests the token and message handling of `CapacitorPushMessaging` against a hand-made plugin. The
 * class under test registers its listeners with the mock, and each test plays the native side by
 * calling `emit` or by making `register` fail. The mock is shared by the tests, so its listeners
 * and recorded calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The push-notifications plugin, as far as the app uses it: listeners by event name, and a
// register() whose answer the test sends as a "registration" event.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: never) => void)[]>();
  return {
    listeners,
    register: vi.fn(async () => {}),
    emit(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event as never);
    },
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      // Stores a new array rather than pushing, so an `emit` under way keeps walking the list it
      // started with.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    }),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { register: plugin.register, addListener: plugin.addListener },
}));

import { CapacitorPushMessaging } from './push-messaging';

beforeEach(() => {
  plugin.listeners.clear();
  // Forgets the recorded calls but keeps the implementation; the tests count `register` calls from
  // zero.
  plugin.register.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorPushMessaging', () => {
  it('answers a token request with the registration, which is no refresh; a later new token is', async () => {
    const messaging = new CapacitorPushMessaging();
    const refreshed: string[] = [];
    await messaging.onTokenRefresh((t) => refreshed.push(t));
    // Not awaited yet: the promise settles only after the event emitted below.
    const token = messaging.getToken();
    // `getToken` first awaits its listeners and queues its waiter just before calling `register`,
    // so from this call on the event finds someone to answer.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    plugin.emit('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    // The service renews the token on its own; the same token again is no news.
    plugin.emit('registration', { value: 'tok-1' });
    plugin.emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
  });

  it('fails a token request on a registration error, and after the time limit', async () => {
    const messaging = new CapacitorPushMessaging(1000);
    const refused = messaging.getToken();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(refused).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    // Switched on only now, since the first half needed no control of time; `afterEach` restores
    // the real timers.
    vi.useFakeTimers();
    const silent = messaging.getToken();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const outcome = expect(silent).rejects.toThrow('The messaging service gave no token in time');
    // Matches the 1000 ms given to the constructor. The async variant also lets promises run,
    // which is needed because the timer is set only after an await.
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('turns push off after a registration the plugin refuses: one log line, no second attempt', async () => {
    const refusal = Object.assign(new Error('Default FirebaseApp is not initialized in this process'), {
      code: 'UNAVAILABLE',
    });
    // Only the first call is refused, so a second attempt would succeed and show up in the call
    // count.
    plugin.register.mockRejectedValueOnce(refusal);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const messaging = new CapacitorPushMessaging();
      await expect(messaging.getToken()).rejects.toBe(refusal);
      expect(await messaging.getToken()).toBeNull();
      expect(await messaging.getToken()).toBeNull();
      expect(plugin.register).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls).toEqual([['Push registration failed; push alerts are off', refusal]]);
    } finally {
      warn.mockRestore();
    }
  });

  it('hands on a notification part only when the message has one', async () => {
    const messaging = new CapacitorPushMessaging();
    const received: unknown[] = [];
    await messaging.onMessage((m) => received.push(m));
    plugin.emit('pushNotificationReceived', { id: '1', data: { type: 'gate_entry' } });
    plugin.emit('pushNotificationReceived', { id: '2', title: 'Visitor', body: 'Kiran', data: {} });
    // The missing title stays absent, and `n` is dropped from the data because its value is not a
    // string.
    plugin.emit('pushNotificationReceived', { id: '3', body: 'Only a body', data: { n: 1 } });
    expect(received).toEqual([
      { data: { type: 'gate_entry' } },
      { notification: { title: 'Visitor', body: 'Kiran' }, data: {} },
      { notification: { body: 'Only a body' }, data: {} },
    ]);
  });
});
