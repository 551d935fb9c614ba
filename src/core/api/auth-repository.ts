import { type FilePart, HttpFailure, json, multipart } from '../../platform/http';
import type { ApiClient } from './api-client';
import { apiData } from './api-utils';
import { AuthUser, FlatOption } from './auth-user';
import { isJsonObject, objectList, optObject, optText } from './json';

export const DEVICE_NAME = 'kovela-android';

/** Sign-in, the signed-in user and sign-out against the portal's authentication endpoints. */
export class AuthRepository {
  constructor(readonly api: ApiClient) {}

  async loginWithFlat(flatId: number, password: string, societyCode: string): Promise<AuthUser> {
    const response = await this.api.transport.post(
      '/auth/login/flat',
      json({ society_code: societyCode, flat_id: flatId, password, device_name: DEVICE_NAME }),
    );
    return this.signedIn(response.data);
  }

  async requestOtp(identifier: string): Promise<void> {
    const response = await this.api.transport.post(
      '/auth/otp/request',
      json({ channel: 'email', identifier }),
    );
    // A page that is not the portal's JSON (a proxy's) is no sign that a code was sent.
    apiData(response.data);
  }

  async verifyOtp(identifier: string, otp: string): Promise<AuthUser> {
    const response = await this.api.transport.post(
      '/auth/otp/verify',
      json({ channel: 'email', identifier, otp, device_name: DEVICE_NAME }),
    );
    return this.signedIn(response.data);
  }

  async loginWithEmail(email: string, password: string): Promise<AuthUser> {
    const response = await this.api.transport.post(
      '/auth/login',
      json({ email, password, device_name: DEVICE_NAME }),
    );
    return this.signedIn(response.data);
  }

  async fetchFlats(societyCode: string): Promise<FlatOption[]> {
    const response = await this.api.transport.get('/auth/flats', { society_code: societyCode });
    return objectList(apiData(response.data), 'flats', FlatOption.fromJson);
  }

  /** The signed-in user. `token`, when given, is sent as the bearer token even if the secure
   * store is too slow to answer for this request (the session restore has just read it). */
  async fetchMe(token?: string): Promise<AuthUser> {
    const response = await this.api.transport.request({
      method: 'GET',
      path: '/me',
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    });
    return AuthUser.fromJson(optObject(apiData(response.data), 'user') ?? {});
  }

  /** Tells the server the session ends (and which push token to forget), then deletes the stored
   * token whatever the server said. Only failures that are not HTTP failures are raised, after
   * the token is gone. */
  async logout(fcmToken: string | null | undefined): Promise<void> {
    let unexpected: unknown;
    try {
      await this.api.transport.post('/auth/logout', fcmToken ? json({ fcm_token: fcmToken }) : undefined);
    } catch (error) {
      if (!(error instanceof HttpFailure)) unexpected = error;
    }
    await this.api.clearToken();
    if (unexpected !== undefined) throw unexpected;
  }

  /** Hands this device's push token to the server, for the signed-in user. */
  async registerFcmToken(token: string): Promise<void> {
    await this.api.transport.put('/me/fcm-token', json({ fcm_token: token }));
  }

  /** Asks the server to forget a push token; without one (or with an empty one) the DELETE
   * carries no body. */
  async clearFcmToken(token: string | null | undefined): Promise<void> {
    await this.api.transport.delete('/me/fcm-token', token ? json({ fcm_token: token }) : undefined);
  }

  /** Saves the account's contact details (all three, trimmed by the caller) and returns the
   * updated user. */
  async updateProfile(name: string, email: string, mobile: string): Promise<AuthUser> {
    const response = await this.api.transport.put('/me/profile', json({ name, email, mobile }));
    return this._parseUserPayload(response.data);
  }

  /** Uploads a picked image as the account's photo (the form's one file field "photo", under the
   * file's own name) and returns the updated user. */
  async uploadProfilePhoto(photo: FilePart): Promise<AuthUser> {
    const response = await this.api.transport.post(
      '/me/profile-photo',
      multipart([{ name: 'photo', file: { path: photo.path, data: photo.data } }]),
    );
    return this._parseUserPayload(response.data);
  }

  /** Removes the account's photo and returns the updated user. */
  async deleteProfilePhoto(): Promise<AuthUser> {
    const response = await this.api.transport.delete('/me/profile-photo');
    return this._parseUserPayload(response.data);
  }

  /** The user of an account answer: `data.user`, each an empty object when null or missing; a
   * `data` or `user` that is not an object fails the answer. */
  private _parseUserPayload(body: unknown): AuthUser {
    return AuthUser.fromJson(optObject(apiData(body), 'user') ?? {});
  }

  /** A login answer: read its user, then store its token; without a token, fail with the body's
   * message or "Login failed". An answer whose user cannot be read stores nothing, so a login
   * that is reported as failed never leaves a session behind for the next start. */
  private async signedIn(body: unknown): Promise<AuthUser> {
    const data = apiData(body);
    const token = optText(data, 'token');
    if (token) {
      const user = AuthUser.fromJson(optObject(data, 'user') ?? {});
      await this.api.saveToken(token);
      return user;
    }
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : 'Login failed';
    throw new HttpFailure('unknown', message);
  }
}
