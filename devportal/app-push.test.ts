// The app's push service on the web preview's platform services against a running dev portal:
// a registered web token hears, through the portal's push relay, the alert for a guard's entry
// at the resident's flat, and the service shows it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../src/core/config/app-config';
import { appConfigProvider, authRepositoryProvider, ProviderContainer } from '../src/core/providers';
import { residentRepositoryProvider } from '../src/core/providers/portal-repository-providers';
import { PlatformFcmService, PushProcessState } from '../src/core/push/fcm-service';
import { createFakePlatform } from '../src/platform/fakes/platform';
import type { Platform } from '../src/platform/platform';
import type { Unsubscribe } from '../src/platform/push-messaging';
import { FetchHttpClient } from '../src/platform/web/http';
import { WebLocalNotifications } from '../src/platform/web/local-notifications';
import { WebNotificationPermission } from '../src/platform/web/notification-permission';
import { WebPushMessaging } from '../src/platform/web/push-messaging';
import { DEMO_ACCOUNTS } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;
/**
 * Stop functions of the relay subscriptions opened by browserApp, collected here because the tests
 * themselves do not end them.
 */
const relayStops: Unsubscribe[] = [];

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(async () => {
  // The subscriptions hold streams open to the portal, so they end before it closes.
  for (const stop of relayStops) stop();
  await portal.close();
});

/** The browser's Notification API as far as the preview uses it, allowed, remembering each
 * notification it was asked to show. */
function allowedBrowserNotifications() {
  // Made anew on each call, so one phone's notifications do not show up in another's list.
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  // Constructing a notification is what displays it in a browser, so recording in the constructor
  // catches each one shown.
  class RecordingNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async (): Promise<NotificationPermission> => 'granted';
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return { shown, api: RecordingNotification };
}

/** A phone on the web preview's services: the real HTTP client, relay and Notification display. */
function browserApp() {
  // An in-memory store per phone: each one starts with nothing saved, and an absent key reads as
  // null, as in the browser's own storage.
  const storage = new Map<string, string>();
  const messaging = new WebPushMessaging({
    relayUrl: `${portal.url}/dev/push/events`,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
  });
  // Taken before onMessage is replaced below; looking it up inside the replacement would make that
  // call itself without end. The bind keeps `this` on the messaging object.
  const subscribe = messaging.onMessage.bind(messaging);
  messaging.onMessage = async (listener) => {
    const stop = await subscribe(listener);
    relayStops.push(stop);
    return stop;
  };
  const browser = allowedBrowserNotifications();
  // The entries after the spread replace the fakes of the same name, so their order matters; what
  // is not listed stays fake.
  const platform: Platform = {
    ...createFakePlatform(),
    createHttpClient: (o) => new FetchHttpClient(o),
    pushMessaging: messaging,
    localNotifications: new WebLocalNotifications(browser.api),
    notificationPermission: new WebNotificationPermission(browser.api),
  };
  const config = new AppConfig(portal.apiBaseUrl, true, 'support@x', 'Maker');
  const container = new ProviderContainer(platform, { overrides: [[appConfigProvider, config]] });
  // A process of its own: set-up happens here, whatever other tests did.
  const push = new PlatformFcmService(container, new PushProcessState(1));
  return { container, push, messaging, shown: browser.shown };
}

describe('web push through the dev portal', () => {
  it("shows the alert for a guard's entry at the resident's flat", async () => {
    const phone = browserApp();
    const { email, password } = DEMO_ACCOUNTS.resident;
    await phone.container.read(authRepositoryProvider).loginWithEmail(email, password);
    // Registration comes before the guard's entry, since the portal needs the token to know where
    // the alert goes.
    expect(await phone.push.registerTokenIfPermitted()).toBe(true);
    // A registered token is not enough: the entry waits until the relay stream is open, so the
    // alert has a listener when it is sent.
    await vi.waitFor(() => expect(phone.messaging.connections).toBe(1));

    const token = await phone.push.currentToken();
    // The phone's own token goes along so that the answer can say whether the registered device is
    // this one, not just that there is one.
    const prefs = await phone.container.read(residentRepositoryProvider).fetchNotificationPreferences(token);
    expect(prefs.device.registered).toBe(true);
    expect(prefs.device.matchesThisDevice).toBe(true);

    const guard = await portal.signIn('guard');
    // The entry below takes the first hit, so this search has to put the resident's flat first.
    const flats = await portal.call('GET', '/guard/flats/search', { token: guard, query: { q: 'A-101' } });
    const entry = await portal.call('POST', '/guard/gate-logs', {
      token: guard,
      json: { visitor_name: 'Kiran', flat_id: flats.body.data.flats[0].id, purpose: 'Plumber' },
    });
    expect(entry.status).toBe(201);

    // The alert travels over the stream separately from the answer to the POST, so it may arrive
    // after the 201.
    await vi.waitFor(() => expect(phone.shown).toHaveLength(1));
    // Name and purpose come from the guard's entry above. The options are compared as a whole, so
    // an extra one fails the test as well.
    expect(phone.shown[0]).toEqual({
      title: 'Visitor at the gate',
      options: {
        body: 'Kiran (Plumber) has entered for Flat A-101.',
        tag: 'kovela-1',
        icon: '/assets/images/logo-mark.png',
        silent: false,
      },
    });
  });

  it('sends a listener that comes back what it missed, and nothing of another run', async () => {
    // Uses a different account from the test above and talks to the relay directly, without the
    // app's messaging class, to read the raw event text.
    const resident = await portal.signIn('neighbour');
    const token = 'web-relay-replay-0001';
    await portal.call('PUT', '/me/fcm-token', { token: resident, json: { fcm_token: token } });
    const listen = async (query: string) => {
      const controller = new AbortController();
      const res = await fetch(`${portal.url}/dev/push/events?token=${token}${query}`, {
        signal: controller.signal,
      });
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      let text = '';
      // Reads until the pattern appears anywhere in the text so far. The text is kept between
      // calls, so a match may span several chunks, and one that has already arrived returns
      // without another read.
      const until = async (pattern: RegExp) => {
        while (!pattern.test(text)) {
          const { value, done } = await reader.read();
          // Without this, a stream that ends before the match would keep the loop running forever.
          if (done) throw new Error('stream ended');
          text += new TextDecoder().decode(value);
        }
        return text;
      };
      return { until, stop: () => controller.abort() };
    };
    const notice = (title: string) => portal.dev('POST', '/notices', { title, body: `${title}.` });

    const first = await listen('');
    // The notice is posted only after the relay has confirmed the connection, so this listener
    // gets it live.
    await first.until(/: connected/);
    await notice('Pool closed');
    const seen = await first.until(/Notice: Pool closed/);
    // The m flag lets ^ and $ match at each line of the stream text; group 1 is the id without its
    // "id: " prefix.
    const lastId = /^id: (\S+)$/m.exec(seen)?.[1] as string;
    expect(lastId).toMatch(/^[0-9a-f]+-\d+$/);
    // Stopped before the next notice, so "Lift repair" is one this listener has missed.
    first.stop();

    await notice('Lift repair');
    const back = await listen(`&last_event_id=${lastId}`);
    // Reading stops once the connected line is in, so the check below relies on missed events
    // being sent ahead of that line.
    const replayed = await back.until(/: connected/);
    back.stop();
    expect(replayed).toContain('Notice: Lift repair');
    // Replay starts after the given id; the event carrying it was already seen and must not come
    // twice.
    expect(replayed).not.toContain('Notice: Pool closed');

    // An id of the right shape but with a made-up first part. If only the number after the hyphen
    // were compared, notices later than 1 could be replayed here.
    const stranger = await listen('&last_event_id=00000000-1');
    const fresh = await stranger.until(/: connected/);
    stranger.stop();
    expect(fresh).not.toContain('Notice:');
  });
});
