// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../devportal/test-support';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { HttpFailure } from '../../platform/http';
import { FetchHttpClient } from '../../platform/web/http';
import { AppConfig } from '../config/app-config';
import { ApiClient } from './api-client';
import { apiErrorMessage } from './api-utils';
import { AuthRepository } from './auth-repository';

// The account operations against a running dev portal, through the app's own HTTP client.

const JPEG = readFileSync(new URL('../../test/fixtures-files/photo-16x12.jpg', import.meta.url));

/**
 * Filled in by the hook below, so it can be read only from inside tests and helpers they call. The
 * tests share this one running portal and its stored data; they sign in as four different users,
 * which keeps one test's edits out of another's expectations.
 */
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

/**
 * Signs in with a real login request and returns the repository holding that session. A fresh
 * store per call means no token carries over from an earlier test.
 */
async function signedIn(email: string, password: string): Promise<AuthRepository> {
  const config = new AppConfig(portal.apiBaseUrl, false, 'support@kovela.in', 'Kovela');
  const repo = new AuthRepository(
    new ApiClient(config, new FakeSecureStore(), (o) => new FetchHttpClient(o)),
  );
  await repo.loginWithEmail(email, password);
  return repo;
}

describe('account operations against the dev portal', () => {
  it('updates the contact details and answers with the whole user', async () => {
    const repo = await signedIn('rahul@kovela.test', 'Tenant@123');
    const user = await repo.updateProfile('Rahul V', 'rahul@kovela.test', '+91 98450 11111');
    expect([user.name, user.email, user.mobile, user.role]).toEqual([
      'Rahul V',
      'rahul@kovela.test',
      '+91 98450 11111',
      'resident',
    ]);
    // The flat was not among the values sent, so finding it here shows that the answer holds more
    // than the edited fields.
    expect(user.primaryResident?.flatLabel).toBe('B-202');
    // A second request proves the new name was stored, not merely echoed back.
    expect((await repo.fetchMe()).name).toBe('Rahul V');
  });

  it('refuses an empty e-mail with a 422 and its message, and keeps the address', async () => {
    const repo = await signedIn('anita@kovela.test', 'Resident@123');
    // Turns the rejection into a value; if the update went through, the user would land here and
    // fail the type check below.
    const error = await repo.updateProfile('Anita Desai', '', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).status).toBe(422);
    expect(apiErrorMessage(error as HttpFailure)).toBe(
      'Enter an e-mail address: it is how you sign in with a password or a code.',
    );
    expect((await repo.fetchMe()).email).toBe('anita@kovela.test');
  });

  it('uploads a JPEG as the photo, serves those bytes, and removes it', async () => {
    const repo = await signedIn('supervisor@kovela.test', 'Supervisor@123');
    const user = await repo.uploadProfilePhoto({
      path: '/cache/photo-1700000000000.jpg',
      data: new Blob([JPEG], { type: 'image/jpeg' }),
    });
    const url = user.profilePhotoUrl ?? '';
    // The stored name is 36 hex digits and hyphens, so the name in the uploaded path is not
    // reused.
    expect(url).toMatch(/\/storage\/uploads\/profile-photos\/[0-9a-f-]{36}\.jpg$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Compares whole contents: a resized or re-encoded picture would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);

    const removed = await repo.deleteProfilePhoto();
    expect(removed.profilePhotoUrl).toBeUndefined();
    // Uses the address saved before the removal, to show that the file itself is gone as well as
    // the field on the user.
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses a file that is not an image', async () => {
    const repo = await signedIn('guard@kovela.test', 'Guard@123');
    // Both the file name and the declared type say JPEG, so the refusal has to come from the
    // content.
    const error = await repo
      .uploadProfilePhoto({ path: 'notes.jpg', data: new Blob(['not a photo'], { type: 'image/jpeg' }) })
      .catch((e: unknown) => e);
    expect((error as HttpFailure).status).toBe(422);
    expect(apiErrorMessage(error as HttpFailure)).toMatch(/must be a JPEG, PNG, WebP or GIF image/);
  });
});
