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
  | { status: 'loading'; signingIn?: true }
  | { status: 'data'; user: AuthUser | null; notice?: string }
  | { status: 'error'; error: unknown }
  | { status: 'restoreFailed'; error: unknown };

export const SESSION_LOADING: SessionValue = { status: 'loading' };
/** A sign-in on its way: the login screen stays, its button busy, rather than a start page. */
const SIGNING_IN: SessionValue = { status: 'loading', signingIn: true };
const SIGNED_OUT: SessionValue = { status: 'data', user: null };

/** Shown on the login screen after the portal refused the session's token. */
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** At start-up with a stored sign-in whose user this phone knows, the portal's answer is waited
 * for this long; after that the user's portal opens from the phone's copy, marked offline, and
 * the answer, when it comes, confirms the session. */
export const START_WAIT_MS = 4_000;

/** While the session opened from the phone's copy is not confirmed, the portal is asked again
 * after these waits (the last one repeats), as long as the device says it is online. */
export const CONFIRM_RETRY_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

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
 * says the session has expired. A 401 to a request of an earlier session changes nothing.
 *
 * The phone keeps a copy of the signed-in user's record (`known-user`). A restore that cannot
 * reach the portal (no connection, no answer in time) opens the portal of the user the copy
 * holds for this very session, at once, marked offline; the session is confirmed quietly when the
 * portal answers again (a 401 then signs out as above). Without such a copy the start page says
 * the account could not be opened. */
export class AuthUserNotifier extends Store<SessionValue> {
  /** Settles when the restore that started with the controller has ended. */
  readonly restored: Promise<void>;
  /** Settles once the restore that started with the controller has read the stored sign-in (or
   * given up on the store): with none stored, the session is signed out by then. It never fails. */
  readonly storeRead: Promise<void>;
  private storeAnswered: () => void = () => {};
  /** The deletion of a signed-out phone's kept reads, while it waits for the login to be idle. */
  private pendingCleanup: (() => void) | null = null;
  private epoch = 0;
  /** A sign-out is on its way (its own request to the portal may be refused too). */
  private signingOut = false;
  /** The session was opened from the phone's copy and the portal has not yet confirmed it. */
  private unconfirmed = false;
  private confirming = false;
  private confirmTimer: ReturnType<typeof setTimeout> | undefined;
  private confirmAttempts = 0;
  /** Writes and deletions of the phone's copy, one after the other. */
  private keeping: Promise<void> = Promise.resolve();

  constructor(private readonly container: ProviderContainer) {
    super(SESSION_LOADING);
    container.read(apiClientProvider).watchSession({
      generation: () => this.epoch,
      refused: (generation) => this.tokenRefused(generation),
      // The portal answered this session: a session opened from the phone's copy is checked now.
      answered: (generation) => {
        if (generation === this.epoch && this.unconfirmed) this.confirm();
      },
    });
    // A restore that failed for want of a connection tries again when the connection returns;
    // a session opened from the phone's copy asks the portal again.
    container.read(connectivityProvider).onReconnect(() => {
      if (this.value.status === 'restoreFailed' && isConnectionFailure(this.value.error))
        void this.retryRestore();
      if (this.unconfirmed) this.confirm();
    });
    this.storeRead = new Promise<void>((answered) => {
      this.storeAnswered = answered;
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

  /** The session was opened from the phone's copy of the user, and the portal has not yet
   * confirmed it. */
  get isUnconfirmed(): boolean {
    return this.unconfirmed;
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
    if (this.unconfirmed) {
      this.confirmed(user);
      return;
    }
    this.value = { status: 'data', user };
    this.keepUser(user);
  }

  /** Replaces the user with one the server returned, keeping what that answer lacks. Does
   * nothing while nobody is signed in. */
  setUser(user: AuthUser): void {
    const current = this.user;
    if (current === null) return;
    const merged = user.mergedWith(current);
    this.value = { status: 'data', user: merged };
    this.keepUser(merged);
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
    this.forgetUser();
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
    await this.deleteKeptReads();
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
    // Whatever a cut-short sign-out left behind is gone before this user's reads are kept.
    this.pendingCleanup?.();
    const epoch = ++this.epoch;
    this.value = SIGNING_IN;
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
      this.keepUser(user);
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

  /** Deletes the phone's copy of every user's reads (see `LastKnownStore`): nothing is kept
   * for a signed-out user. */
  private async deleteKeptReads(): Promise<void> {
    try {
      await this.container.platform.lastKnownStore.clear();
    } catch (error) {
      logger.warn('Could not delete the pages kept on this phone', { error });
    }
  }

  /** Deletes the kept reads once the page is idle, or at the next sign-in if that comes first. */
  private deleteKeptReadsWhenIdle(): void {
    let cancel = (): void => {};
    const run = (): void => {
      if (this.pendingCleanup !== run) return;
      this.pendingCleanup = null;
      cancel();
      void this.deleteKeptReads();
    };
    this.pendingCleanup = run;
    cancel = whenIdle(run);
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
    if (epoch !== this.epoch) {
      this.storeAnswered();
      return;
    }
    if (!token) {
      this.value = SIGNED_OUT;
      this.storeAnswered();
      // A sign-out cut short (the app closed mid-way) may have left a copy behind. Its deletion
      // loads the browser's storage code, which the login screen does not need: it waits until
      // the screen is idle.
      this.deleteKeptReadsWhenIdle();
      return;
    }
    this.storeAnswered();
    // The copy is read beside the request, so a start with the portal at hand waits for no more.
    const known = this.readKnownUser(token);
    // The token just read goes with the request itself: a store too slow to answer the request
    // interceptor must not make the portal refuse a good sign-in.
    const answer = settle(this.repository().fetchMe(token));
    const first = await Promise.race([answer, startWait(known, answer)]);
    if (epoch !== this.epoch) return;
    if (first.kind === 'slow') {
      // The portal is slow to answer and the phone knows this session's user: their portal opens
      // now, and the answer on its way confirms the session when it comes.
      this.openUnconfirmed(first.user);
      this.confirmWith(answer, epoch);
      return;
    }
    if (first.kind === 'failed') {
      const { error } = first;
      if (error instanceof HttpFailure && error.status === 401) {
        this.forgetUser();
        await this.clearTokenQuietly();
        await this.deleteKeptReads();
        if (epoch === this.epoch) this.value = SIGNED_OUT;
        return;
      }
      const user = isConnectionFailure(error) ? await known : null;
      if (epoch !== this.epoch) return;
      if (user) {
        this.openUnconfirmed(user);
        this.scheduleConfirm();
        return;
      }
      // A weak signal, a server in trouble or an answer that cannot be read says nothing about
      // the token: it stays, and the start page offers to try again.
      this.value = { status: 'restoreFailed', error };
      return;
    }
    this.value = { status: 'data', user: first.user };
    this.keepUser(first.user, token);
    await this.registerPush();
  }

  private async registerPush(): Promise<void> {
    try {
      const push = this.container.read(fcmServiceProvider);
      await push.initialize();
      await push.registerTokenIfPermitted();
    } catch {
      // Best effort: push registration is offered again by the role shell.
    }
  }

  /** The user the phone kept for the session `token` opens; none when there is no such copy or it
   * cannot be read in time. */
  private async readKnownUser(token: string): Promise<AuthUser | null> {
    try {
      const [copy, known] = await Promise.all([
        withTimeout(
          this.container.platform.knownUser.read(),
          this.container.read(apiClientProvider).tokenReadTimeoutMs,
        ),
        import('./known-user'),
      ]);
      return known.decodeKnownUser(copy, token);
    } catch (error) {
      logger.warn('Could not read the kept user', { error });
      return null;
    }
  }

  /** Keeps a copy of the signed-in user for a start without the portal (best effort, in order
   * with the other writes and the deletion at sign-out). */
  private keepUser(user: AuthUser, knownToken?: string): void {
    const epoch = this.epoch;
    this.keepStep(async () => {
      if (epoch !== this.epoch) return;
      const token = knownToken ?? (await this.container.read(apiClientProvider).readTokenBounded());
      if (!token || epoch !== this.epoch) return;
      const { encodeKnownUser } = await import('./known-user');
      if (epoch !== this.epoch) return;
      await this.container.platform.knownUser.write(encodeKnownUser(user, token));
    });
  }

  /** Deletes the phone's copy of the user (after any write still on its way). */
  private forgetUser(): void {
    this.endUnconfirmed();
    this.keepStep(() => this.container.platform.knownUser.delete());
  }

  private keepStep(step: () => Promise<void>): void {
    this.keeping = this.keeping.then(step).catch((error: unknown) => {
      logger.warn('Could not update the kept user', { error });
    });
  }

  /** Settles when the copy's writes and deletions asked for so far are done (for tests). */
  get kept(): Promise<void> {
    return this.keeping;
  }

  private openUnconfirmed(user: AuthUser): void {
    this.unconfirmed = true;
    this.confirmAttempts = 0;
    this.value = { status: 'data', user };
    this.container.read(connectivityProvider).setPortalReachable(false);
  }

  private endUnconfirmed(): void {
    this.unconfirmed = false;
    clearTimeout(this.confirmTimer);
    this.confirmTimer = undefined;
    this.container.read(connectivityProvider).setPortalReachable(true);
  }

  /** Asks the portal again after the next wait of the back-off. */
  private scheduleConfirm(): void {
    if (!this.unconfirmed) return;
    clearTimeout(this.confirmTimer);
    const waits = CONFIRM_RETRY_MS;
    const wait = waits[Math.min(this.confirmAttempts, waits.length - 1)] as number;
    this.confirmAttempts += 1;
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = undefined;
      // Offline, the device's connection coming back is the moment to ask.
      if (this.container.read(connectivityProvider).deviceOnline) this.confirm();
    }, wait);
  }

  /** Checks the session opened from the phone's copy with the portal, once at a time. */
  private confirm(): void {
    if (!this.unconfirmed || this.confirming) return;
    const epoch = this.epoch;
    const api = this.container.read(apiClientProvider);
    this.confirmWith(
      settle(api.readTokenBounded().then((token) => this.repository().fetchMe(token ?? undefined))),
      epoch,
    );
  }

  private confirmWith(answer: Promise<MeAnswer>, epoch: number): void {
    this.confirming = true;
    void answer.then((result) => {
      this.confirming = false;
      if (epoch !== this.epoch || !this.unconfirmed) return;
      if (result.kind === 'answered') {
        this.confirmed(result.user);
        return;
      }
      if (result.error instanceof HttpFailure && result.error.status === 401) {
        // The portal has ended this session meanwhile: sign out, as for any refused request.
        this.signOut({ status: 'data', user: null, notice: SESSION_EXPIRED_MESSAGE }).catch(
          (error: unknown) => {
            logger.warn('Signing out after the session was refused did not end cleanly', { error });
          },
        );
        return;
      }
      this.scheduleConfirm();
    });
  }

  /** The portal has confirmed the session opened from the phone's copy. */
  private confirmed(user: AuthUser): void {
    this.endUnconfirmed();
    this.value = { status: 'data', user };
    this.keepUser(user);
    void this.registerPush();
  }
}

/** Runs `task` once the page is idle (at most two seconds on); returns its cancellation. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: 2_000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

type MeAnswer = { kind: 'answered'; user: AuthUser } | { kind: 'failed'; error: unknown };

function settle(fetch: Promise<AuthUser>): Promise<MeAnswer> {
  return fetch.then(
    (user) => ({ kind: 'answered', user }),
    (error: unknown) => ({ kind: 'failed', error }),
  );
}

/** Settles as slow after `START_WAIT_MS` when the phone knows the session's user and the answer
 * has not come; otherwise never. */
function startWait(
  known: Promise<AuthUser | null>,
  answer: Promise<MeAnswer>,
): Promise<{ kind: 'slow'; user: AuthUser }> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    void answer.then(() => {
      done = true;
      clearTimeout(timer);
    });
    void known.then((user) => {
      if (!user || done) return;
      timer = setTimeout(() => resolve({ kind: 'slow', user }), START_WAIT_MS);
    });
  });
}

export const authUserProvider = plainProvider('authUserProvider', (c) => new AuthUserNotifier(c));
