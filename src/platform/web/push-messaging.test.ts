/*
 * Runs `WebPushMessaging` against a scripted relay and an in-memory storage, with no network. Each
 * test registers a listener, which opens the stream, then watches the requested URLs, the
 * delivered messages and the abort signals. Tests of waiting use fake timers and step the clock to
 * just before and then onto the expected moment; the others poll with `vi.waitFor`, since the
 * request starts only after the token has been read. The last group checks the parsing of a single
 * event's text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push-messaging';
import { readPushMessage, WEB_PUSH_TOKEN_KEY, WebPushMessaging } from './push-messaging';

/**
 * Stands in for local storage, with the map exposed so that a test can look at what was stored
 * without going through the class.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** One scripted relay answer: the event-stream chunks it sends, then whether it stays open. */
interface Script {
  status?: number;
  chunks: string[];
  /** Leave the stream open after the chunks (until the client aborts it). */
  hold?: boolean;
}

/** A fetch that answers the relay's requests from the scripts, in order, and remembers the URLs. */
function relay(scripts: Script[]) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    urls.push(String(input));
    // Once the scripts run out, the stream is held open, so the reconnect loop rests there instead
    // of asking again and again.
    const script = scripts.shift() ?? { chunks: [], hold: true };
    // This is the signal of the single connection, which aborts on an idle timeout as well as when
    // the whole relay is stopped. A held stream must fail on it, or the client's pending read
    // would never end.
    const signal = init?.signal;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of script.chunks) controller.enqueue(new TextEncoder().encode(chunk));
        if (!script.hold) controller.close();
        else
          signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
      },
    });
    return new Response(body, {
      status: script.status ?? 200,
      headers: { 'content-type': 'text/event-stream' },
    });
  });
  return { urls, fetchFn };
}

/**
 * The blank line at the end completes the block: the client dispatches nothing until it has seen
 * two line breaks in a row.
 */
const event = (id: string, title: string) =>
  `id: ${id}\ndata: ${JSON.stringify({ notification: { title, body: `${title} body` }, data: { type: 'x' } })}\n\n`;

/**
 * Unsubscribe functions of the listeners a test leaves behind; without calling them the reconnect
 * loops would run on into later tests.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  // Stopping comes before the return to real timers, so that pending waits are cleared on the
  // clock that set them.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
});

describe('WebPushMessaging', () => {
  it('keeps one random token per browser', async () => {
    const storage = memoryStorage();
    const first = new WebPushMessaging({ relayUrl: 'http://portal.test/dev/push/events', storage });
    const token = await first.getToken();
    // 24 random bytes written as two hex digits each give the 48 digits.
    expect(token).toMatch(/^web-[0-9a-f]{48}$/);
    const again = new WebPushMessaging({ relayUrl: 'http://portal.test/dev/push/events', storage });
    expect(await again.getToken()).toBe(token);
    expect(storage.items.get(WEB_PUSH_TOKEN_KEY)).toBe(token);
  });

  // The drop follows an accepted connection, so the wait starts from 100 ms; each refusal then
  // doubles the next one. The requests fall at 0, 100, 300 and 700 ms.
  it('reconnects a dropped stream with a growing wait, asks for what it missed, never repeats', async () => {
    vi.useFakeTimers();
    const { urls, fetchFn } = relay([
      // Connected, one alert, then the stream drops.
      { chunks: [': connected\n\n', event('r1-1', 'First')] },
      // Refused twice (the portal is restarting).
      { status: 503, chunks: [] },
      { status: 503, chunks: [] },
      // Back: the replay repeats the first alert (split across chunks) before the new one.
      {
        chunks: [
          event('r1-1', 'First').slice(0, 10),
          event('r1-1', 'First').slice(10),
          event('r1-2', 'Second'),
        ],
        hold: true,
      },
    ]);
    const messaging = new WebPushMessaging({
      relayUrl: 'http://portal.test/dev/push/events',
      storage: memoryStorage({ [WEB_PUSH_TOKEN_KEY]: 'web-abc' }),
      fetch: fetchFn as typeof fetch,
      initialDelayMs: 100,
      maxDelayMs: 1000,
    });
    const received: PushMessage[] = [];
    stops.push(await messaging.onMessage((m) => received.push(m)));

    // Advancing by nothing still lets the pending promises run, which is enough for the first
    // stream to connect, deliver and close.
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toEqual(['http://portal.test/dev/push/events?token=web-abc']);
    expect(received.map((m) => m.notification?.title)).toEqual(['First']);
    // Waits after a drop: 100 ms, then 200 and 400 ms while refused.
    await vi.advanceTimersByTimeAsync(99);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(400);
    expect(urls).toHaveLength(4);
    // The refused attempts leave the last event id as it was, so the fourth request still asks for
    // what came after r1-1.
    expect(urls[3]).toBe('http://portal.test/dev/push/events?token=web-abc&last_event_id=r1-1');
    // First appears once although the relay sent it twice: its id was remembered from the first
    // stream. Its second copy also shows that a block cut between two chunks is put together
    // again.
    expect(received).toEqual([
      { notification: { title: 'First', body: 'First body' }, data: { type: 'x' } },
      { notification: { title: 'Second', body: 'Second body' }, data: { type: 'x' } },
    ]);
    // Four requests but two connections, as a 503 is not counted.
    expect(messaging.connections).toBe(2);
  });

  it('with its own waits, backs off from 1 s by doubling while refused, up to 30 s and no further', async () => {
    vi.useFakeTimers();
    // Twelve refusals are more than the nine attempts made here, so no attempt finds an open
    // stream that would end the backing off.
    const { fetchFn } = relay(Array.from({ length: 12 }, () => ({ status: 503, chunks: [] })));
    const attempts: number[] = [];
    const start = Date.now();
    const messaging = new WebPushMessaging({
      relayUrl: 'http://portal.test/dev/push/events',
      storage: memoryStorage({ [WEB_PUSH_TOKEN_KEY]: 'web-abc' }),
      fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
        attempts.push(Date.now() - start);
        return fetchFn(input, init);
      }) as typeof fetch,
    });
    stops.push(await messaging.onMessage(() => {}));
    // 1 + 2 + 4 + 8 + 16 s, then 30 s twice instead of 32 and 64.
    await vi.advanceTimersByTimeAsync(91_000);
    // Each wait is the gap between neighbouring attempts: `slice(1)` shifts the list by one, so
    // `attempts[i]` is the attempt before `at`.
    const waits = attempts.slice(1).map((at, i) => at - (attempts[i] ?? 0));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30_000, 30_000]);
    // The eighth attempt came at 91 s, so the ninth is due at 121 s; one millisecond short of it
    // nothing has happened.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(attempts).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveLength(9);
    expect(messaging.connections).toBe(0);
  });

  it('takes a silent stream for dead and opens another', async () => {
    vi.useFakeTimers();
    // The comment chunk arrives at once and restarts the idle timer at 0 ms; the stream then says
    // nothing more.
    const { urls, fetchFn } = relay([{ chunks: [': connected\n\n'], hold: true }]);
    const messaging = new WebPushMessaging({
      relayUrl: 'http://portal.test/dev/push/events',
      storage: memoryStorage(),
      fetch: fetchFn as typeof fetch,
      initialDelayMs: 50,
      idleTimeoutMs: 1000,
    });
    stops.push(await messaging.onMessage(() => {}));
    await vi.advanceTimersByTimeAsync(999);
    expect(urls).toHaveLength(1);
    // The stream is given up at 1000 ms and the first reconnect wait adds 50, so the second
    // request falls at 1050 ms, which is 999 + 51.
    await vi.advanceTimersByTimeAsync(51);
    expect(urls).toHaveLength(2);
  });

  it('closes the stream when the last listener leaves, and opens one for a new listener', async () => {
    const { urls, fetchFn } = relay([
      { chunks: [], hold: true },
      { chunks: [], hold: true },
    ]);
    const messaging = new WebPushMessaging({
      relayUrl: 'http://portal.test/dev/push/events',
      storage: memoryStorage(),
      fetch: fetchFn as typeof fetch,
    });
    const first = await messaging.onMessage(() => {});
    // The second listener joins the stream the first one opened, so a single request is expected.
    const second = await messaging.onMessage(() => {});
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    first();
    second();
    const signal = fetchFn.mock.calls[0]?.[1]?.signal;
    // Can be checked without waiting: leaving aborts the relay's signal, whose listener aborts the
    // connection's signal in the same call.
    expect(signal?.aborted).toBe(true);
    stops.push(await messaging.onMessage(() => {}));
    await vi.waitFor(() => expect(urls).toHaveLength(2));
  });

  it('unregister forgets the token and closes the stream; the next token is new and the stream opens on it', async () => {
    const { urls, fetchFn } = relay([
      { chunks: [], hold: true },
      { chunks: [event('n-1', 'For the next user')], hold: true },
    ]);
    const storage = memoryStorage({ [WEB_PUSH_TOKEN_KEY]: 'web-old' });
    let made = 0;
    const messaging = new WebPushMessaging({
      relayUrl: 'http://portal.test/dev/push/events',
      storage,
      fetch: fetchFn as typeof fetch,
      // Counting tokens shows how many were made: the reopened stream must use the one just
      // stored, not make a second.
      randomToken: () => `web-new-${++made}`,
    });
    const received: (string | undefined)[] = [];
    stops.push(await messaging.onMessage((m) => received.push(m.notification?.title)));
    await vi.waitFor(() => expect(urls).toHaveLength(1));

    await messaging.unregister();
    expect(fetchFn.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(storage.items.has(WEB_PUSH_TOKEN_KEY)).toBe(false);
    // The listener is still registered, yet no stream opens until someone asks for a token.
    expect(urls).toHaveLength(1);

    // Storing a new token while there are listeners and no stream is what opens the relay again;
    // the listener does not have to register a second time.
    expect(await messaging.getToken()).toBe('web-new-1');
    await vi.waitFor(() => expect(received).toEqual(['For the next user']));
    expect(urls).toEqual([
      'http://portal.test/dev/push/events?token=web-old',
      'http://portal.test/dev/push/events?token=web-new-1',
    ]);
  });
});

// Wrongly typed parts are dropped one by one without losing the message: the number in `data` goes
// and its text neighbour stays, and a notification with no usable text remains as an empty object.
// Null is kept for text that is not a JSON object, arrays included.
describe('readPushMessage', () => {
  it.each([
    [
      'a full message',
      '{"notification":{"title":"T","body":"B"},"data":{"k":"v"}}',
      { notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
    ],
    ['a data-only message', '{"data":{"k":"v","n":1}}', { data: { k: 'v' } }],
    ['texts of other types left out', '{"notification":{"title":5}}', { notification: {} }],
    ['not an object', '[1]', null],
    ['not JSON', 'hello', null],
  ])('%s', (_case, text, expected) => {
    expect(readPushMessage(text)).toEqual(expected);
  });
});
