import type { PushMessage, PushMessaging, Unsubscribe } from '../push-messaging';

/** Where the preview keeps its push token: one random token per browser. */
export const WEB_PUSH_TOKEN_KEY = 'kovela_web_push_token';

/** Where the token is kept; without `removeItem` a forgotten token is stored as empty. */
export type TokenStorage = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

export interface WebPushOptions {
  /** The dev portal's push relay ("http://127.0.0.1:8787/dev/push/events"). */
  readonly relayUrl: string;
  readonly storage?: TokenStorage;
  readonly fetch?: typeof fetch;
  /** The first wait before reconnecting a dropped relay stream; it doubles up to `maxDelayMs`. */
  readonly initialDelayMs?: number;
  readonly maxDelayMs?: number;
  /** A stream that stays silent this long is taken for dead (the relay pings every 15 s). */
  readonly idleTimeoutMs?: number;
  readonly randomToken?: () => string;
}

/** Event ids remembered to drop repeats (a replay after a reconnect, an overlapping stream). */
const SEEN_IDS_KEPT = 500;

/**
 * Push messaging for the web preview. The token is a random one kept in the browser; foreground
 * messages come from the dev portal's relay, a server-sent event stream for that token. A
 * dropped stream is opened again after a growing wait and asks the relay for what it missed;
 * every event carries an id, and an id already delivered is never delivered again.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private readonly seen = new Set<string>();
  private lastEventId: string | null = null;
  private relay: AbortController | null = null;
  private readonly storage: TokenStorage;
  private readonly fetchFn: typeof fetch;
  private readonly initialDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly idleTimeoutMs: number;
  private readonly randomToken: () => string;
  /** Connections the relay accepted, for tests and the dev tools. */
  connections = 0;

  constructor(private readonly options: WebPushOptions) {
    this.storage = options.storage ?? window.localStorage;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.initialDelayMs = options.initialDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 45_000;
    this.randomToken = options.randomToken ?? randomWebToken;
  }

  async startUp(): Promise<void> {
    // The browser needs nothing before the first frame; the relay opens with the first listener.
  }

  async getToken(): Promise<string> {
    const stored = this.storage.getItem(WEB_PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = this.randomToken();
    this.storage.setItem(WEB_PUSH_TOKEN_KEY, token);
    // A new token after a sign-out: the listeners hear the relay again, on the new token.
    if (this.listeners.size > 0 && !this.relay) this.openRelay();
    return token;
  }

  /** Forgets the token and closes the relay stream: nothing sent to the old token reaches this
   * browser. The next `getToken` makes a new token and opens the stream again. */
  async unregister(): Promise<void> {
    if (this.storage.removeItem) this.storage.removeItem(WEB_PUSH_TOKEN_KEY);
    else this.storage.setItem(WEB_PUSH_TOKEN_KEY, '');
    this.relay?.abort();
    this.relay = null;
    this.lastEventId = null;
  }

  private openRelay(): void {
    const controller = new AbortController();
    this.relay = controller;
    void this.run(controller.signal);
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<Unsubscribe> {
    // The preview's token never changes.
    return () => {};
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.listeners.add(listener);
    if (!this.relay) this.openRelay();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.relay) {
        this.relay.abort();
        this.relay = null;
      }
    };
  }

  /** Keeps one relay stream open until the last listener leaves. */
  private async run(signal: AbortSignal): Promise<void> {
    let delay = this.initialDelayMs;
    while (!signal.aborted) {
      let connected = false;
      try {
        connected = await this.listenOnce(signal);
      } catch {
        // Refused, unreachable or dropped: wait and try again.
      }
      if (signal.aborted) return;
      if (connected) delay = this.initialDelayMs;
      await sleep(delay, signal);
      delay = Math.min(delay * 2, this.maxDelayMs);
    }
  }

  /** One stream: true when the relay accepted it (it may have dropped later). */
  private async listenOnce(signal: AbortSignal): Promise<boolean> {
    const url = new URL(this.options.relayUrl);
    url.searchParams.set('token', await this.getToken());
    if (this.lastEventId) url.searchParams.set('last_event_id', this.lastEventId);
    const connection = new AbortController();
    const stop = (): void => connection.abort();
    signal.addEventListener('abort', stop, { once: true });
    let idle: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(idle);
      idle = setTimeout(stop, this.idleTimeoutMs);
    };
    try {
      arm();
      const response = await this.fetchFn(url.toString(), {
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: connection.signal,
      });
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => {});
        return false;
      }
      this.connections += 1;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        arm();
        buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          this.dispatch(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      }
      return true;
    } finally {
      clearTimeout(idle);
      signal.removeEventListener('abort', stop);
      connection.abort();
    }
  }

  /** One event block of the stream: comments are ignored, repeats dropped. */
  private dispatch(block: string): void {
    let id: string | null = null;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) return;
    if (id !== null) {
      if (this.seen.has(id)) return;
      this.seen.add(id);
      if (this.seen.size > SEEN_IDS_KEPT) {
        const oldest = this.seen.values().next().value;
        if (oldest !== undefined) this.seen.delete(oldest);
      }
      this.lastEventId = id;
    }
    const message = readPushMessage(data.join('\n'));
    if (!message) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** A relay event's message: `notification` with optional texts, `data` with text values. Anything
 * else in it is left out; an event that is not a JSON object is none. */
export function readPushMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const message: { notification?: { title?: string; body?: string }; data?: Record<string, string> } = {};
  if (isObject(value.notification)) {
    const part: { title?: string; body?: string } = {};
    if (typeof value.notification.title === 'string') part.title = value.notification.title;
    if (typeof value.notification.body === 'string') part.body = value.notification.body;
    message.notification = part;
  }
  if (isObject(value.data)) {
    const data: Record<string, string> = {};
    for (const [key, item] of Object.entries(value.data)) if (typeof item === 'string') data[key] = item;
    message.data = data;
  }
  return message;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function randomWebToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}
