import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface SentPush {
  sent_at: string;
  user_ids: number[];
  tokens: number;
  delivered: number;
  message: PushMessage;
}

/** One message as a token receives it, with the relay's event id. */
export interface PushDelivery {
  id: string;
  message: PushMessage;
}

type Listener = (delivery: PushDelivery) => void;

/** Deliveries kept per token, so that a listener whose stream dropped gets what it missed. */
const KEPT_PER_TOKEN = 20;

/**
 * Stands in for the push service in the web preview: every registered push token can listen on
 * /dev/push/events, and alerts for a user go to each of the user's tokens that is listening.
 * Every message has an event id ("<run>-<n>", the run being random per start), and the last few
 * per token are kept: a listener that comes back with the last id it saw is sent the later ones.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly recent = new Map<string, PushDelivery[]>();
  private readonly run = randomBytes(4).toString('hex');
  private sequence = 0;
  readonly sent: SentPush[] = [];

  subscribe(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** What the token was sent after the event `lastEventId`; nothing for an id of another run or
   * one no longer kept (the listener then starts afresh). */
  missedSince(token: string, lastEventId: string): PushDelivery[] {
    const match = /^([0-9a-f]+)-(\d+)$/.exec(lastEventId);
    if (!match || match[1] !== this.run) return [];
    const last = Number(match[2]);
    return (this.recent.get(token) ?? []).filter((d) => Number(d.id.split('-')[1]) > last);
  }

  /** The number of open listeners among the given tokens. */
  listening(tokens: string[]): number {
    return tokens.reduce((n, t) => n + (this.listeners.get(t)?.size ?? 0), 0);
  }

  /** Sends a message to every registered token of the given users; returns the live deliveries. */
  sendToUsers(db: Db, userIds: number[], message: PushMessage, at: string): number {
    const unique = [...new Set(userIds)];
    const tokens: string[] = [];
    const select = db.prepare('SELECT token FROM push_tokens WHERE user_id = ?');
    for (const id of unique) for (const row of select.all(id) as { token: string }[]) tokens.push(row.token);
    this.sequence += 1;
    const delivery: PushDelivery = { id: `${this.run}-${this.sequence}`, message };
    let delivered = 0;
    for (const token of tokens) {
      const kept = this.recent.get(token) ?? [];
      kept.push(delivery);
      if (kept.length > KEPT_PER_TOKEN) kept.shift();
      this.recent.set(token, kept);
      for (const listener of this.listeners.get(token) ?? []) {
        listener(delivery);
        delivered += 1;
      }
    }
    this.sent.unshift({ sent_at: at, user_ids: unique, tokens: tokens.length, delivered, message });
    this.sent.length = Math.min(this.sent.length, 200);
    return delivered;
  }

  closeAll(): void {
    this.listeners.clear();
    this.recent.clear();
  }
}
