/*
 * Checks that a platform service which throws while being created does not stop the caller: the
 * failure becomes one log line, and the caller gets an object whose methods reject. A service that
 * comes up is passed through without a log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { guardedService, guardedServices } from './platform';

describe('guardedService', () => {
  it('logs a failing service as one line and hands out one whose calls fail', async () => {
    const log = vi.fn();
    const service = guardedService<{ show(): Promise<void> }>(
      {
        name: 'local_notifications',
        create: () => {
          throw new Error('plugin missing');
        },
      },
      log,
    );
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe(
      '`local_notifications` threw an error: Error: plugin missing. This app may not function as expected until the plugin is removed.',
    );
    // The failed service never supplied a `show`; the replacement answers the property with a
    // function that rejects, so the error appears at the call and not at creation.
    await expect(service.show()).rejects.toThrow('local_notifications is not available on this device');
  });

  it('hands out a working service unchanged', () => {
    const log = vi.fn();
    const real = { ok: true };
    // `toBe` compares identity, so even a thin wrapper around the service would fail here.
    expect(guardedService({ name: 'x', create: () => real }, log)).toBe(real);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('guardedServices', () => {
  it('reports each service that fails to come up to the log it was given (the app passes its logger)', () => {
    const lines: string[] = [];
    const guarded = guardedServices((line) => lines.push(line));
    guarded({
      name: 'secure_storage',
      create: () => {
        throw new Error('keystore locked');
      },
    });
    // This one comes up, so the log must still hold only the line of the first.
    guarded({ name: 'url_launcher', create: () => ({}) });
    expect(lines).toEqual([
      '`secure_storage` threw an error: Error: keystore locked. This app may not function as expected until the plugin is removed.',
    ]);
  });
});
