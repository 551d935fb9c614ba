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

type Listener = (message: PushMessage) => void;

/**
 * Stands in for the push service in the web preview: every registered push token can listen on
 * /dev/push/events, and alerts for a user go to each of the user's tokens that is listening.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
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
    let delivered = 0;
    for (const token of tokens) {
      for (const listener of this.listeners.get(token) ?? []) {
        listener(message);
        delivered += 1;
      }
    }
    this.sent.unshift({ sent_at: at, user_ids: unique, tokens: tokens.length, delivered, message });
    this.sent.length = Math.min(this.sent.length, 200);
    return delivered;
  }

  closeAll(): void {
    this.listeners.clear();
  }
}
