// Who a gate alert goes to: the flat's residents with alerts on, at the push tokens they hold now.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
/**
 * The guard's token, which flatId and visitorFor use for their calls. It is set once in beforeAll,
 * so neither helper works before that has run.
 */
let guard: string;

beforeAll(async () => {
  portal = await startTestPortal();
  guard = await portal.signIn('guard');
});
afterAll(() => portal.close());

async function userId(token: string): Promise<number> {
  return (await portal.call('GET', '/me', { token })).body.data.user.id;
}

/**
 * Takes the first search result, so the label must be full enough to put the wanted flat first.
 * With no match, reading id of undefined throws and the test fails here.
 */
async function flatId(label: string): Promise<number> {
  return (await portal.call('GET', '/guard/flats/search', { token: guard, query: { q: label } })).body.data
    .flats[0].id;
}

/** Logs a visitor for the flat and gives the alert the portal sent for it. */
async function visitorFor(label: string) {
  const res = await portal.call('POST', '/guard/gate-logs', {
    token: guard,
    json: { visitor_name: 'Kiran', flat_id: await flatId(label), purpose: 'Guest' },
  });
  expect(res.status).toBe(201);
  const { sent } = (await portal.dev('GET', '/push/sent.json')).body.data;
  // PushHub puts each new send at the front of its list, so index 0 is the latest. The next check
  // ties it to this visitor, so an older alert can't pass for it. The id is compared as a string
  // because message data holds only strings.
  const alert = sent[0];
  expect(alert.message.data.gate_log_id).toBe(String(res.body.data.id));
  // The value of tokens is how many push tokens were addressed, not the tokens themselves.
  return { user_ids: alert.user_ids, tokens: alert.tokens };
}

const setAlerts = (token: string, on: boolean) =>
  portal.call('PUT', '/resident/notification-preferences', {
    token,
    json: { push_notifications_enabled: on },
  });

describe('push routing', () => {
  it('a resident who turned alerts off gets none; turned on again, gets them', async () => {
    const priya = await portal.signIn('resident');
    const id = await userId(priya);
    await portal.call('PUT', '/me/fcm-token', {
      token: priya,
      json: { fcm_token: 'device-priya-0000000001' },
    });
    expect(await visitorFor('A-101')).toEqual({ user_ids: [id], tokens: 1 });

    expect((await setAlerts(priya, false)).status).toBe(200);
    // An alert with nobody to reach is still recorded, with an empty user list. Were it not,
    // visitorFor would find the previous visitor's alert and fail on the id.
    expect(await visitorFor('A-101')).toEqual({ user_ids: [], tokens: 0 });

    await setAlerts(priya, true);
    expect(await visitorFor('A-101')).toEqual({ user_ids: [id], tokens: 1 });
  });

  it('a token registered by a second account moves to it', async () => {
    const priya = await portal.signIn('resident');
    const rahul = await portal.signIn('tenant');
    const shared = 'device-shared-phone-00000001';
    await portal.call('PUT', '/me/fcm-token', { token: priya, json: { fcm_token: shared } });
    // The test above left this token registered to the resident in the shared portal. Without the
    // removal the next count would be 2, not 1.
    await portal.call('DELETE', '/me/fcm-token', {
      token: priya,
      json: { fcm_token: 'device-priya-0000000001' },
    });
    expect(await visitorFor('A-101')).toMatchObject({ tokens: 1 });

    await portal.call('PUT', '/me/fcm-token', { token: rahul, json: { fcm_token: shared } });
    // The resident is still addressed, since alerts are on, but no longer holds a token: user_ids
    // and tokens are counted separately.
    expect(await visitorFor('A-101')).toEqual({ user_ids: [await userId(priya)], tokens: 0 });
    expect(await visitorFor('B-202')).toEqual({ user_ids: [await userId(rahul)], tokens: 1 });
    const prefs = await portal.call('GET', '/resident/notification-preferences', {
      token: priya,
      query: { current_token: shared },
    });
    expect(prefs.body.data.device).toMatchObject({ registered: false, matches_this_device: false });
  });
});
