/*
 * Tests the contact form and the profile photo on the profile screen, from the user's tap to the
 * request sent and the session user that results. `openProfile` answers the session request with
 * the given user, waits until the session is restored, and returns the fakes with an event driver.
 * Each test supplies routes for the writes it expects. The checks compare the screen, the recorded
 * requests and the notifier's user, since any one of them could be right while another is stale.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authUserProvider, ProviderScope } from '../../core/providers';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { failed, ok } from '../../platform/fakes/http';
import { fakePickedImage } from '../../platform/fakes/image-picker';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import {
  CAMERA_NOT_ALLOWED_MESSAGE,
  CameraNotAllowedFailure,
  ImagePickFailure,
} from '../../platform/image-picker';
import { PortalAppRoot } from '../../shared/widgets';
import { overlayStore } from '../../shared/widgets/overlay-store';
import { fakeContainer } from '../../test/fixtures';
import { installSheetShims } from '../../test/sheet-shims';
import { UserProfileScreen } from './user-profile-screen';

beforeAll(installSheetShims);

afterEach(() => {
  // The overlay store is shared by the tests in this file, so a sheet left open by one would still
  // be there for the next.
  act(() => overlayStore.closeAll());
});

/**
 * The user in the server's own field names. Tests spread it and override single fields; the null
 * photo makes "Add photo" the starting state, and the tenant's logo is what the save test expects
 * to survive.
 */
const GUARD = {
  id: 4,
  name: 'Ramesh Kumar',
  role: 'guard',
  email: 'guard@kovela.test',
  mobile: '98450 12345',
  profile_photo_url: null,
  tenant: { name: 'Kovela Residency', logo_url: 'https://portal.test/logo.png' },
};

/**
 * Keys are the method, a space and the path, as in "PUT /me/profile". The handler runs for each
 * matching request, so its answer may change between calls.
 */
type Routes = Record<string, (request: HttpRequest) => HttpResponse>;
/**
 * Reads and writes share this envelope, with the user under `data.user`.
 */
const answer = (user: Record<string, unknown>) => ok({ message: 'Done.', data: { user } });

async function openProfile(user: Record<string, unknown>, routes: Routes = {}) {
  const env = fakeContainer({ auth_token: 'tok' });
  env.platform.http.respond = (request) => {
    // Tested before the routes, so an entry for this request in `routes` would never be reached.
    if (request.method === 'GET' && request.path === '/me') return answer(user);
    const route = routes[`${request.method} ${request.path}`];
    // An unlisted request fails with a 404 at once, so a forgotten route shows up as an error and
    // not as an endless wait.
    return route ? route(request) : failed(404, { message: 'no route' });
  };
  render(
    <ProviderScope container={env.container}>
      <PortalAppRoot backButton={new FakeBackButton()}>
        <UserProfileScreen />
      </PortalAppRoot>
    </ProviderScope>,
  );
  // Has to be checked before the wait below, while the session is still being restored.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  const notifier = env.container.read(authUserProvider);
  // Awaited inside `act` so that the restored user is rendered before a test looks for any
  // control.
  await act(() => notifier.restored);
  // Filters the log at the time of the call. The result is a snapshot, so ask again after further
  // actions.
  const sent = (method: string, path: string) =>
    env.platform.http.sent.filter((r) => r.method === method && r.path === path);
  // The returned `user` is the event driver, not the server data passed in under the same name;
  // the signed-in user is `notifier.user`.
  return { ...env, notifier, sent, user: userEvent.setup() };
}

/**
 * Climbs from the title's nearest div to that div's parent, so searches stay within the card. It
 * depends on the markup: one more div around the title would make it select a smaller part.
 */
const accountCard = () => screen.getByText('Your account').closest('div')?.parentElement as HTMLElement;
/**
 * `getByRole` throws when nothing or more than one element matches, so a call is itself a check;
 * absence has to be tested with `queryByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('contact details', () => {
  it('saves trimmed values, replaces the session user and closes the form', async () => {
    const env = await openProfile(GUARD, {
      'PUT /me/profile': () => answer({ ...GUARD, name: 'Ramesh K', tenant: undefined }),
    });
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    await env.user.click(button('Update contact details'));
    const name = screen.getByLabelText('Name');
    expect(name).toHaveValue('Ramesh Kumar');
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'email');
    expect(screen.getByLabelText('Mobile')).toHaveAttribute('inputmode', 'tel');
    await env.user.clear(name);
    // The two spaces on each side of the name, and the one typed after the mobile number, must be
    // missing from the request body.
    await env.user.type(name, '  Ramesh K  ');
    await env.user.type(screen.getByLabelText('Mobile'), ' ');
    await env.user.click(button('Save changes'));

    expect(await screen.findByRole('status')).toHaveTextContent('Contact details updated');
    // Without a request this is undefined, and the comparison below reports the missing body.
    const body = env.sent('PUT', '/me/profile')[0]?.body;
    expect(body).toEqual({
      kind: 'json',
      value: { name: 'Ramesh K', email: 'guard@kovela.test', mobile: '98450 12345' },
    });
    // `toEqual` ignores key order and keys that are undefined, so this also fixes the order and
    // rules out a fourth key.
    expect(Object.keys((body as { value: object }).value)).toEqual(['name', 'email', 'mobile']);
    // The answer lacked the society: the session keeps the logo it had.
    expect(env.notifier.user?.name).toBe('Ramesh K');
    expect(env.notifier.user?.logoUrl).toBe('https://portal.test/logo.png');
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(within(accountCard()).getByText('Ramesh K')).toBeInTheDocument();
  });

  it("a refused save keeps every typed field open and shows the server's message", async () => {
    const env = await openProfile(GUARD, {
      'PUT /me/profile': () =>
        failed(422, { message: 'This e-mail address is already used by another account.' }),
    });
    await env.user.click(button('Update contact details'));
    await env.user.clear(screen.getByLabelText('Email'));
    await env.user.type(screen.getByLabelText('Email'), 'rahul@kovela.test');
    // An emptied field counts as input too: after the refusal it must still be empty and not fall
    // back to the saved number.
    await env.user.clear(screen.getByLabelText('Mobile'));
    await env.user.click(button('Save changes'));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This e-mail address is already used by another account.',
    );
    expect(screen.getByLabelText('Name')).toHaveValue('Ramesh Kumar');
    expect(screen.getByLabelText('Email')).toHaveValue('rahul@kovela.test');
    expect(screen.getByLabelText('Mobile')).toHaveValue('');
    expect(button('Save changes')).toBeEnabled();
    // The session takes new values only from an accepted answer, so the refused address must not
    // appear here.
    expect(env.notifier.user?.email).toBe('guard@kovela.test');
  });

  it('shows only the name for a user without e-mail and mobile; Cancel brings the values back', async () => {
    // This user has no e-mail, mobile or photo fields at all, which is a different case from
    // fields that are null.
    const env = await openProfile({ id: 9, name: 'Rahul Verma', role: 'resident' });
    const rows = within(accountCard());
    expect(rows.getByText('Name')).toBeInTheDocument();
    expect(rows.queryByText('Email')).toBeNull();
    expect(rows.queryByText('Mobile')).toBeNull();
    await env.user.click(button('Update contact details'));
    // The card leaves out a missing value, but the form still offers its field, empty, so that the
    // user can fill it in.
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Mobile')).toHaveValue('');
    await env.user.type(screen.getByLabelText('Name'), ' Jr');
    await env.user.click(button('Cancel'));
    // Reopening must start from the session user and not from the abandoned draft, so the added
    // suffix has to be gone.
    await env.user.click(button('Update contact details'));
    expect(screen.getByLabelText('Name')).toHaveValue('Rahul Verma');
  });
});

describe('profile photo', () => {
  it('adds a selfie through the source sheet: 1200 px, quality 85, front camera; then offers change and removal', async () => {
    const withPhoto = { ...GUARD, profile_photo_url: 'https://portal.test/storage/p.jpg' };
    const env = await openProfile(
      { ...GUARD, profile_photo_url: '' },
      { 'POST /me/profile-photo': () => answer(withPhoto) },
    );
    // An empty address is no photo.
    expect(button('Add photo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    // Must be set before a source is chosen, because that choice is what calls the picker.
    env.platform.imagePicker.next = fakePickedImage('selfie.jpg');

    await env.user.click(button('Add photo'));
    expect(await screen.findByText('Use your phone camera')).toBeInTheDocument();
    expect(screen.getByText('Choose from gallery')).toBeInTheDocument();
    await env.user.click(screen.getByText('Take a selfie'));

    expect(await screen.findByRole('status')).toHaveTextContent('Profile photo updated');
    // Comparing the whole list also proves that the picker was opened just once.
    expect(env.platform.imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 1200, quality: 85, preferredCamera: 'front' },
    ]);
    const upload = env.sent('POST', '/me/profile-photo')[0]?.body;
    expect(upload?.kind).toBe('multipart');
    // The check on `kind` lets the compiler see `parts`; a body of another kind gives an empty
    // list, which fails the comparison below.
    const parts = upload?.kind === 'multipart' ? upload.parts : [];
    // A file part becomes its name and path, any other part just its name, so an unexpected text
    // field would show up as an extra entry.
    expect(parts.map((p) => ('file' in p ? [p.name, p.file.path] : [p.name]))).toEqual([
      ['photo', '/fake/selfie.jpg'],
    ]);
    // The address comes from the server's reply, not from the path of the picked file.
    expect(env.notifier.user?.profilePhotoUrl).toBe('https://portal.test/storage/p.jpg');
    expect(button('Change photo')).toBeInTheDocument();
    expect(button('Remove photo')).toBeInTheDocument();
  });

  it('removes the photo without asking; a failed removal keeps it and says why', async () => {
    const withPhoto = { ...GUARD, profile_photo_url: 'https://portal.test/storage/p.jpg' };
    // The handler reads this on each request, so changing it lets the second attempt succeed on
    // the same mounted page.
    let refuse = true;
    const env = await openProfile(withPhoto, {
      'DELETE /me/profile-photo': () =>
        refuse
          ? failed(503, { message: 'The portal is busy.' })
          : answer({ ...GUARD, profile_photo_url: null }),
    });
    await env.user.click(button('Remove photo'));
    expect(await screen.findByRole('alert')).toHaveTextContent('The portal is busy.');
    // The photo stays in the session until the server confirms its removal.
    expect(env.notifier.user?.profilePhotoUrl).toBe('https://portal.test/storage/p.jpg');

    refuse = false;
    await env.user.click(button('Remove photo'));
    expect(await screen.findByRole('status')).toHaveTextContent('Profile photo removed');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One refused and one accepted request, so each tap sent exactly one and the failure was not
    // retried unasked.
    expect(env.sent('DELETE', '/me/profile-photo')).toHaveLength(2);
    // The server's null becomes undefined in the session user.
    expect(env.notifier.user?.profilePhotoUrl).toBeUndefined();
    expect(button('Add photo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  // The columns are the case name, the user's choice, what the picker yields and the message
  // expected. A null from the picker means it was cancelled; a null message means the screen must
  // stay silent.
  it.each([
    ['a dismissed sheet', 'dismiss', null, null],
    ['a cancelled picker', 'gallery', null, null],
    [
      'a file that is not an image',
      'gallery',
      new ImagePickFailure('This file is not a photo.'),
      'This file is not a photo.',
    ],
    [
      'a camera the user has not allowed',
      'camera',
      new CameraNotAllowedFailure(),
      CAMERA_NOT_ALLOWED_MESSAGE,
    ],
  ] as const)('uploads nothing after %s', async (_case, choice, next, shown) => {
    // An upload would succeed here, so the count of recorded requests is what proves that none was
    // tried.
    const env = await openProfile(GUARD, { 'POST /me/profile-photo': () => answer(GUARD) });
    env.platform.imagePicker.next = next;
    await env.user.click(button('Add photo'));
    // The sheet has to be open first, or Escape would have nothing to close.
    await screen.findByText('Take a selfie');
    if (choice === 'dismiss') await env.user.keyboard('{Escape}');
    else
      await env.user.click(screen.getByText(choice === 'camera' ? 'Take a selfie' : 'Choose from gallery'));
    // An expected alert can be waited for. Silence cannot, so the other branch lets pending
    // promises settle before the checks for absence.
    if (shown) expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    else await act(async () => {});
    // Dismissing the sheet must never reach the picker; the other cases reach it once, with the
    // chosen source.
    expect(env.platform.imagePicker.calls.map((c) => c.source)).toEqual(choice === 'dismiss' ? [] : [choice]);
    expect(env.sent('POST', '/me/profile-photo')).toHaveLength(0);
    if (!shown) expect(screen.queryByRole('alert')).toBeNull();
    // After each of these endings the user must be able to try again.
    expect(button('Add photo')).toBeEnabled();
  });
});
