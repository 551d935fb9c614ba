/** The header a create carries so that the portal stores it once, however often it is sent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random version-4 UUID ("3b1f…-4…-[89ab]…"), from the platform's cryptographic source. */
export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A text that is the same for two form contents exactly when they are the same: field values,
 * and for a photo or screenshot its bytes (not the file object that holds them). */
export async function contentsFingerprint(contents: unknown): Promise<string> {
  return JSON.stringify(await plain(contents));
}

async function plain(value: unknown): Promise<unknown> {
  if (value instanceof Blob) return { blob: await blobDigest(value), size: value.size };
  if (value instanceof Date) return { date: value.toISOString() };
  if (Array.isArray(value)) return Promise.all(value.map(plain));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const out: Record<string, unknown> = {};
    for (const [key, item] of entries) out[key] = await plain(item);
    return out;
  }
  return value;
}

type DigestCode = typeof import('../../platform/sha256');
let digestCode: Promise<DigestCode> | null = null;

/** Fetches the photo digest's code. Only a photo needs it, so it is not on the way to the login
 * screen; a portal that must send photos without a network (the gate's, whose entries go to its
 * outbox) fetches it as it opens. A fetch that failed is tried again on the next call. */
export function loadPhotoDigest(): Promise<DigestCode> {
  if (digestCode) return digestCode;
  const load = import('../../platform/sha256');
  load.catch(() => {
    if (digestCode === load) digestCode = null;
  });
  digestCode = load;
  return load;
}

async function blobDigest(blob: Blob): Promise<string> {
  const { createSha256 } = await loadPhotoDigest();
  const hash = await createSha256();
  hash.update(new Uint8Array(await blob.arrayBuffer()));
  return hash.digestHex();
}

/** One send of a form's contents: the key it carries and when these contents were first sent. */
export interface KeyedSend {
  readonly key: string;
  readonly firstSentAt: Date;
}

/**
 * The idempotency key of one form. The first send of some contents makes a new key; every retry
 * of the same contents reuses it (so the portal stores the record once, even when an answer was
 * lost); other contents, or a send that succeeded, start a new one.
 */
export class IdempotencyKeys {
  private current: { fingerprint: string; send: KeyedSend } | null = null;

  constructor(
    private readonly newKey: () => string = randomUuid,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The key for sending `contents` now. */
  async keyFor(contents: unknown): Promise<KeyedSend> {
    const fingerprint = await contentsFingerprint(contents);
    if (this.current?.fingerprint !== fingerprint) {
      this.current = { fingerprint, send: { key: this.newKey(), firstSentAt: this.now() } };
    }
    return this.current.send;
  }

  /** The contents were stored: the next send is a new record with a new key. */
  succeeded(): void {
    this.current = null;
  }
}
