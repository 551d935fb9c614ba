/*
 * Checks how a push-preference answer becomes records: which defaults replace absent or null keys,
 * and which wrong types make the read throw. Table rows hold raw JSON that goes straight into the
 * reader, so nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { NotificationPreferences } from './notification-records';

describe('NotificationPreferences.fromJson', () => {
  // Expected arrays follow the order built in the body, with the preference first and then four
  // device facts. Without a device the shared unregistered record supplies false and three nulls,
  // while a missing preference counts as true.
  it.each([
    [
      'a full answer',
      {
        push_notifications_enabled: false,
        device: {
          registered: true,
          token_hint: 'abcd…wxyz',
          updated_at: '2024-03-05T03:37:00Z',
          matches_this_device: false,
          web_subscription_count: 2,
        },
      },
      [false, true, 'abcd…wxyz', '2024-03-05T03:37:00Z', false],
    ],
    ['no device and no preference', {}, [true, false, null, null, null]],
    ['nulls', { push_notifications_enabled: null, device: null }, [true, false, null, null, null]],
    [
      'a device with nulls',
      { device: { registered: null, matches_this_device: null } },
      [true, false, null, null, null],
    ],
  ])('reads %s', (_case, json, expected) => {
    const prefs = NotificationPreferences.fromJson(json);
    const { device } = prefs;
    expect([
      prefs.pushNotificationsEnabled,
      device.registered,
      device.tokenHint,
      device.updatedAt,
      device.matchesThisDevice,
    ]).toEqual(expected);
  });

  // No value is coerced: 1 is not taken for true, and an empty list is not an empty object because
  // isJsonObject rejects arrays.
  it.each([
    ['a text preference', { push_notifications_enabled: 'yes' }],
    ['a device that is a list', { device: [] }],
    ['a numeric registered', { device: { registered: 1 } }],
    ['a numeric token hint', { device: { token_hint: 42 } }],
    ['a text match', { device: { matches_this_device: 'true' } }],
  ])('fails the whole answer for %s', (_case, json) => {
    expect(() => NotificationPreferences.fromJson(json)).toThrow(JsonTypeError);
  });
});
