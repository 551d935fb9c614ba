import type { HttpBindings } from '@hono/node-server';
import type { Db } from './db.ts';
import type { FaultTable } from './faults.ts';
import type { PushHub } from './push.ts';
import type { RateLimiter, ScryptCost } from './security.ts';

export interface UserRow {
  id: number;
  society_id: number;
  role: 'resident' | 'guard' | 'supervisor';
  name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  profile_photo_path: string | null;
  push_enabled: number;
  created_at: string;
}

export interface OutboxMail {
  to: string;
  subject: string;
  code: string;
  sent_at: string;
}

export interface Limits {
  /** Code requests per client address. */
  otpRequestPerIp: RateLimiter;
  /** Code requests per e-mail address and client address: a stranger asking for someone's codes
   * holds back only the stranger. */
  otpRequestPerEmailAddress: RateLimiter;
  /** Code requests per e-mail address from all client addresses together (no mail flood). */
  otpRequestPerEmail: RateLimiter;
  /** Code checks per client address. */
  otpVerifyPerIp: RateLimiter;
  /** Password and flat sign-ins per client address. */
  loginPerIp: RateLimiter;
  /** Failed password sign-ins per account (an e-mail address or a flat) and client address: what
   * one address may guess at one account. Guesses from elsewhere do not hold its resident back. */
  loginPerAccountAddress: RateLimiter;
  /** Failed password sign-ins per account from all addresses together: a slower limit that still
   * stops guessing spread over many addresses. */
  loginPerAccount: RateLimiter;
  /** Flat list look-ups (society-code guesses) per client address. */
  flatListPerIp: RateLimiter;
  /** Changes of an account's e-mail address per client address (each says whether another
   * account has the address). */
  emailChangePerIp: RateLimiter;
}

/** Everything the routes share: the database, the files, the settings and the dev tools' state. */
export interface PortalContext {
  db: Db;
  storageRoot: string;
  /** The address the portal is bound to. */
  host: string;
  devTools: boolean;
  timeZone: string;
  packageName: string;
  scryptCost: ScryptCost;
  otpSecret: string;
  publicUrl: string | undefined;
  push: PushHub;
  outbox: OutboxMail[];
  faults: FaultTable;
  limits: Limits;
  now(): Date;
  /** Today's date in the society's time zone. */
  today(): string;
  log(line: string): void;
}

export type AppEnv = { Bindings: HttpBindings; Variables: { user: UserRow } };
