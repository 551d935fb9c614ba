import { HttpFailure, isConnectionFailure } from '../../platform/http';
import { TimeoutError, withTimeout } from '../api/api-client';
import type { AuthRepository } from '../api/auth-repository';
import type { AuthUser } from '../api/auth-user';
import { logger } from '../logger';
import { fcmServiceProvider } from '../push/fcm-service';
import { connectivityProvider } from './connectivity';
import { type ProviderContainer, plainProvider } from './container';
import {
  apiClientProvider,
  authRepositoryProvider,
  pendingPushPermissionPromptProvider,
  sessionStartProvider,
} from './providers';
import { Store } from './store';

/** Who is signed in: loading, a user, no user (with the reason when the portal ended the
 * session), the failure of the last login attempt, or a stored sign-in that could not be checked
 * (`restoreFailed`: the token is kept; `retryRestore` or `logout` goes on from there). */
export type SessionValue =
  | { status: 'loading' }
  | { status: 'data'; user: AuthUser | null; notice?: string }
  | { status: 'error'; error: unknown }
  | { status: 'restoreFailed'; error: unknown };

export const SESSION_LOADING: SessionValue = { status: 'loading' };
const SIGNED_OUT: SessionValue = { status: 'data', user: null };

/** Shown on the login screen after the portal refused the session's token. */
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** Sign-out asks the push layer for this device's token; a push layer that does not answer in
 * this time is taken as having none, so sign-out always goes on. */
export const PUSH_TOKEN_TIMEOUT_MS = 3_000;

/** The session controller: restores a stored session once, signs in and out, and holds the user.
 *
 * Every sign-in and every sign-out starts a new session (`epoch`). An answer that arrives for a
 * session that has since ended (a `/me` still on its way when the user signed out, a login
 * overtaken by another) is dropped, so nothing can sign a user in again behind a sign-out.
 *
 * Only the portal refusing the token (401) ends a session: at start-up any other failure of
 * `/me` keeps the token and leaves the session `restoreFailed`; while signed in, a 401 to a
 * request sent with this session's token signs out once, as the user would, and the login screen
 * says the session has expired. A 401 to a request of an earlier session changes nothing. */
export class AuthUserNotifier extends Store<SessionValue> {
  /** Settles when the restore that started with the controller has ended. */
  readonly restored: Promise<void>;
  private epoch = 0;
  /** A sign-out is on its way (its own request to the portal may be refused too). */
  private signingOut = false;

  constructor(private readonly container: ProviderContainer) {
    super(SESSION_LOADING);
    container.read(apiClientProvider).watchSession({
      generation: () => this.epoch,
      refused: (generation) => this.tokenRefused(generation),
    });
    // A restore that failed for want of a connection tries again when the connection returns.
    container.read(connectivityProvider).onReconnect(() => {
      if (this.value.status === 'restoreFailed' && isConnectionFailure(this.value.error))
        void this.retryRestore();
    });
    this.restored = this.restore();
  }

  /** Checks the stored sign-in again after a failed restore; does nothing otherwise. */
  retryRestore(): Promise<void> {
    if (this.value.status !== 'restoreFailed') return Promise.resolve();
    this.epoch += 1;
    this.value = SESSION_LOADING;
    return this.restore();
  }

  /** The signed-in user, or none. */
  get user(): AuthUser | null {
    const value = this.value;
    return value.status === 'data' ? value.user : null;
  }

  loginWithFlat(flatId: number, password: string, societyCode: string): Promise<void> {
    return this.login((repo) => repo.loginWithFlat(flatId, password, societyCode));
  }

  loginWithOtp(email: string, code: string): Promise<void> {
    return this.login((repo) => repo.verifyOtp(email, code));
  }

  loginWithEmail(email: string, password: string): Promise<void> {
    return this.login((repo) => repo.loginWithEmail(email, password));
  }

  /** Fetches the user again; a failure is raised and leaves the session as it was. An answer
   * that arrives after the user has signed out (or someone else has signed in) is dropped. */
  async refreshUser(): Promise<void> {
    const epoch = this.epoch;
    const user = await this.repository().fetchMe();
    if (epoch !== this.epoch || this.user === null) return;
    this.value = { status: 'data', user };
  }

  /** Replaces the user with one the server returned, keeping what that answer lacks. Does
   * nothing while nobody is signed in. */
  setUser(user: AuthUser): void {
    const current = this.user;
    if (current === null) return;
    this.value = { status: 'data', user: user.mergedWith(current) };
  }

  /** Signs out. Whatever fails, the user ends signed out; unexpected failures are raised after.
   * Every value fetched from the server for this user is cancelled and discarded. */
  logout(): Promise<void> {
    return this.signOut(SIGNED_OUT);
  }

  /** The portal refused the token of a request sent in `generation`: if that is this session's
   * and someone is signed in, sign out once, as `logout` does. */
  private tokenRefused(generation: number): void {
    if (generation !== this.epoch || this.user === null || this.signingOut) return;
    this.signOut({ status: 'data', user: null, notice: SESSION_EXPIRED_MESSAGE }).catch((error: unknown) => {
      logger.warn('Signing out after the session was refused did not end cleanly', { error });
    });
  }

  private async signOut(signedOut: SessionValue): Promise<void> {
    this.epoch += 1;
    this.signingOut = true;
    let failure: unknown;
    try {
      const token = await this.currentPushToken();
      // This device stops receiving this user's alerts now, whether or not the portal hears of
      // the sign-out; the portal forgets the token when the call reaches it.
      await this.container.read(fcmServiceProvider).dropRegistration();
      await this.repository().logout(token);
    } catch (error) {
      failure = error;
    } finally {
      this.signingOut = false;
    }
    this.value = signedOut;
    this.container.clearServerValues();
    if (failure !== undefined) throw failure;
  }

  /** This device's push token for the sign-out request; none when the push layer fails or does
   * not answer in time. */
  private async currentPushToken(): Promise<string | null> {
    try {
      return await withTimeout(this.container.read(fcmServiceProvider).currentToken(), PUSH_TOKEN_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof TimeoutError)
        logger.warn('The push token did not come in time; signing out without it');
      return null;
    }
  }

  private async login(call: (repo: AuthRepository) => Promise<AuthUser>): Promise<void> {
    const epoch = ++this.epoch;
    this.value = SESSION_LOADING;
    try {
      const user = await call(this.repository());
      if (epoch === this.epoch) await this.startSession(user);
      if (epoch !== this.epoch) {
        // A sign-out came while this login was on its way: the token it stored must not sign
        // the user in at the next start.
        if (this.value.status === 'data' && this.value.user === null) await this.clearTokenQuietly();
        return;
      }
      this.container.read(pendingPushPermissionPromptProvider).value = true;
      this.value = { status: 'data', user };
    } catch (error) {
      if (epoch !== this.epoch) return;
      this.value = { status: 'error', error };
    }
  }

  /** Calls the session starters with the new user, then waits one task so that the requests they
   * started are on their way before the portal takes the main thread to draw itself. */
  private async startSession(user: AuthUser): Promise<void> {
    const starters = this.container.read(sessionStartProvider);
    if (starters.size === 0) return;
    for (const start of [...starters]) {
      try {
        start(user);
      } catch (error) {
        logger.warn('Something that starts with a sign-in failed', { error });
      }
    }
    await new Promise<void>((sent) => setTimeout(sent, 0));
  }

  private async clearTokenQuietly(): Promise<void> {
    try {
      await this.container.read(apiClientProvider).clearToken();
    } catch (error) {
      logger.warn('Could not delete the sign-in token', { error });
    }
  }

  private repository(): AuthRepository {
    return this.container.read(authRepositoryProvider);
  }

  private async restore(): Promise<void> {
    const epoch = this.epoch;
    const api = this.container.read(apiClientProvider);
    let token: string | null = null;
    try {
      token = await api.readTokenBounded();
    } catch (error) {
      // A store that fails or does not answer holds no session we can use now; the token stays
      // for the next start.
      logger.warn('Could not read the stored sign-in', { error });
    }
    if (epoch !== this.epoch) return;
    if (!token) {
      this.value = SIGNED_OUT;
      return;
    }
    let user: AuthUser;
    try {
      // The token just read goes with the request itself: a store too slow to answer the request
      // interceptor must not make the portal refuse a good sign-in.
      user = await this.repository().fetchMe(token);
    } catch (error) {
      if (epoch !== this.epoch) return;
      if (error instanceof HttpFailure && error.status === 401) {
        await this.clearTokenQuietly();
        if (epoch === this.epoch) this.value = SIGNED_OUT;
        return;
      }
      // A weak signal, a server in trouble or an answer that cannot be read says nothing about
      // the token: it stays, and the start page offers to try again.
      this.value = { status: 'restoreFailed', error };
      return;
    }
    if (epoch !== this.epoch) return;
    this.value = { status: 'data', user };
    try {
      const push = this.container.read(fcmServiceProvider);
      await push.initialize();
      await push.registerTokenIfPermitted();
    } catch {
      // Best effort: push registration is offered again by the role shell.
    }
  }
}

export const authUserProvider = plainProvider('authUserProvider', (c) => new AuthUserNotifier(c));
