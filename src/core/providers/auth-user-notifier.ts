import type { AuthRepository } from '../api/auth-repository';
import type { AuthUser } from '../api/auth-user';
import { fcmServiceProvider } from '../push/fcm-service';
import { type ProviderContainer, plainProvider, StateHolder } from './container';
import { apiClientProvider, authRepositoryProvider, pendingPushPermissionPromptProvider } from './providers';

/** Who is signed in: loading, a user, no user, or the failure of the last login attempt. */
export type SessionValue =
  { status: 'loading' } | { status: 'data'; user: AuthUser | null } | { status: 'error'; error: unknown };

export const SESSION_LOADING: SessionValue = { status: 'loading' };
const SIGNED_OUT: SessionValue = { status: 'data', user: null };

/** The session controller: restores a stored session once, signs in and out, and holds the user. */
export class AuthUserNotifier extends StateHolder<SessionValue> {
  /** Settles when the restore that started with the controller has ended. */
  readonly restored: Promise<void>;

  constructor(private readonly container: ProviderContainer) {
    super(SESSION_LOADING);
    this.restored = this.restore();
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

  /** Fetches the user again; a failure is raised and leaves the session as it was. */
  async refreshUser(): Promise<void> {
    const user = await this.container.read(authRepositoryProvider).fetchMe();
    this.value = { status: 'data', user };
  }

  /** Replaces the user with one the server returned, keeping what that answer lacks. */
  setUser(user: AuthUser): void {
    this.value = { status: 'data', user: user.mergedWith(this.user) };
  }

  /** Signs out. Whatever fails, the user ends signed out; unexpected failures are raised after. */
  async logout(): Promise<void> {
    let failure: unknown;
    try {
      let token: string | null = null;
      try {
        token = await this.container.read(fcmServiceProvider).currentToken();
      } catch {
        token = null;
      }
      await this.container.read(authRepositoryProvider).logout(token);
    } catch (error) {
      failure = error;
    }
    this.value = SIGNED_OUT;
    if (failure !== undefined) throw failure;
  }

  private async login(call: (repo: AuthRepository) => Promise<AuthUser>): Promise<void> {
    this.value = SESSION_LOADING;
    try {
      const user = await call(this.repository());
      this.container.read(pendingPushPermissionPromptProvider).value = true;
      this.value = { status: 'data', user };
    } catch (error) {
      this.value = { status: 'error', error };
    }
  }

  private repository(): AuthRepository {
    return this.container.read(authRepositoryProvider);
  }

  private async restore(): Promise<void> {
    const api = this.container.read(apiClientProvider);
    let token: string | null = null;
    try {
      token = await api.readToken();
    } catch (error) {
      // A store that cannot be read holds no session we could use.
      console.warn('Could not read the stored sign-in', error);
    }
    if (!token) {
      this.value = SIGNED_OUT;
      return;
    }
    let user: AuthUser;
    try {
      user = await this.repository().fetchMe();
    } catch {
      try {
        await api.clearToken();
      } catch (error) {
        console.warn('Could not delete the refused sign-in', error);
      }
      this.value = SIGNED_OUT;
      return;
    }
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
