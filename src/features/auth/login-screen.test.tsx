/*
 * Runs the whole app on a fake container and uses the login page as a person would, checking both
 * what it shows and which requests it sends. Each test starts with openLogin, which takes the
 * answers by route and returns the container with helpers for reading sent requests. Where a route
 * must answer differently later, its handler reads a local variable that the test changes between
 * steps. Fake clocks cover only the functions a test needs and are removed after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovelaApp } from '../../app';
import { apiClientProvider, authUserProvider, ProviderScope } from '../../core/providers';
import { answerByRoute, type FakeRoutes, failed, ok } from '../../platform/fakes/http';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { enterValue } from '../../test/enter-value';
import { fakeContainer } from '../../test/fixtures';

/**
 * One answer serves all three sign-in routes. The tests recognise a completed login by the heading
 * with this user's name.
 */
const SIGNED_IN = ok({ data: { token: 'tok', user: { id: 7, name: 'Priya Sharma', role: 'resident' } } });
/**
 * Two flats with ids unlike their labels, so a test can tell that the chosen label was turned into
 * the right id.
 */
const FLATS = ok({
  data: {
    flats: [
      { id: 11, label: 'A-101' },
      { id: 12, label: 'B-202' },
    ],
  },
});

/**
 * The answers are in place before the app is rendered, because it may send requests as soon as it
 * mounts. Waiting for the restore inside act lets the app settle on the login page before the test
 * goes on.
 */
async function openLogin(routes: FakeRoutes = {}) {
  const env = fakeContainer();
  env.platform.http.respond = answerByRoute(routes);
  render(
    <ProviderScope container={env.container}>
      <KovelaApp />
    </ProviderScope>,
  );
  const notifier = env.container.read(authUserProvider);
  await act(() => notifier.restored);
  // Filters the list at the time of the call, so it must be called again after each step that may
  // send something.
  const sent = (path: string) => env.platform.http.sent.filter((r) => r.path === path);
  // Gives undefined for a missing request or a body that is not JSON, so the comparison in the
  // test fails with a clear difference instead of a thrown error.
  const body = (request: HttpRequest | undefined) =>
    request?.body?.kind === 'json' ? request.body.value : undefined;
  return { ...env, notifier, sent, body };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The button is named differently in the code mode, so both names are accepted. The anchors demand
 * the whole name, which keeps other buttons that merely contain these words out.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Sign in|Verify & sign in)$/ });

// Done here rather than at the end of a test, so that a failing test cannot leave a fake clock to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginScreen', () => {
  it('opens on the e-mail mode with the password hidden; the eye shows and hides it', async () => {
    // Only Date is faked; timers stay real, so waiting for the page works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    await openLogin();
    expect(tab('Email')).toHaveAttribute('aria-selected', 'true');
    // The same element is checked throughout, so the eye must change the input's type in place and
    // not replace the input.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('Email')).toHaveAttribute('inputmode', 'email');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
    expect(screen.getByText('© 2031 Kovela Technologies Private Limited')).toBeInTheDocument();
  });

  // Each row holds the mode's name, the steps that fill in the form, the path of the sign-in
  // request and the exact body expected there.
  it.each([
    [
      'email',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The blanks around the address must go, while those around and inside the password must
        // arrive unchanged, since they may belong to it.
        await user.type(screen.getByLabelText('Email'), '  priya@kovela.test ');
        await user.type(screen.getByLabelText('Password'), ' pass word ');
      },
      '/auth/login',
      { email: 'priya@kovela.test', password: ' pass word ', device_name: 'kovela-android' },
    ],
    [
      'otp',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(tab('OTP'));
        await user.type(screen.getByLabelText('Email'), ' priya@kovela.test  ');
        await user.click(screen.getByRole('button', { name: 'Send OTP' }));
        // Filled in by the keyboard's code suggestion, blanks and all.
        enterValue(await screen.findByLabelText('6-digit code'), ' 123456 ');
      },
      '/auth/otp/verify',
      { channel: 'email', identifier: 'priya@kovela.test', otp: '123456', device_name: 'kovela-android' },
    ],
    [
      'societyCode',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(tab('Code'));
        // Only the blanks are removed: '  kovela ' is sent as 'kovela', still in lower case.
        await user.type(screen.getByLabelText('Society code'), '  kovela ');
        await user.click(screen.getByRole('button', { name: 'Search flats' }));
        // Picks the second flat, so the expected flat_id of 12 cannot come from a default to the
        // first one.
        await user.selectOptions(await screen.findByLabelText('Flat'), 'B-202');
        await user.type(screen.getByLabelText('Password'), ' Flat@123');
      },
      '/auth/login/flat',
      { society_code: 'kovela', flat_id: 12, password: ' Flat@123', device_name: 'kovela-android' },
    ],
  ])('the %s mode sends trimmed values (the password as typed)', async (_mode, fill, path, expected) => {
    const user = userEvent.setup();
    // All routes are answered for each row, though a row uses only those of its own mode.
    const env = await openLogin({
      'POST /auth/login': () => SIGNED_IN,
      'POST /auth/otp/request': () => ok({ data: {} }),
      'POST /auth/otp/verify': () => SIGNED_IN,
      'GET /auth/flats': () => FLATS,
      'POST /auth/login/flat': () => SIGNED_IN,
    });
    await fill(user);
    await user.click(submitButton());
    expect(
      await screen.findByRole('heading', { name: 'Priya Sharma' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(env.body(env.sent(path)[0])).toEqual(expected);
    if (path === '/auth/otp/verify') {
      // Asking for a code sends the channel and the trimmed address, but no device name.
      expect(env.body(env.sent('/auth/otp/request')[0])).toEqual({
        channel: 'email',
        identifier: 'priya@kovela.test',
      });
    }
    if (path === '/auth/login/flat') {
      // The flat search trims the society code as well, and sends it in the query instead of a
      // body.
      expect(env.sent('/auth/flats')[0]?.query).toEqual({ society_code: 'kovela' });
    }
  });

  it('keeps "Verify & sign in" disabled until a code request succeeded; a failed request starts no wait', async () => {
    const user = userEvent.setup();
    // Read anew on each request, so changing it to false further down makes the same route
    // succeed.
    let refuse = true;
    const env = await openLogin({
      'POST /auth/otp/request': () =>
        refuse ? failed(429, { message: 'Too many code requests.' }) : ok({ data: {} }),
    });
    await user.click(tab('OTP'));
    expect(submitButton()).toHaveTextContent('Verify & sign in');
    expect(submitButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your email address');
    // The empty address is caught on the page, before anything is sent.
    expect(env.sent('/auth/otp/request')).toHaveLength(0);

    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    // Enter in the e-mail field asks for a code; it never submits the login.
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many code requests.');
    // The label is still "Send OTP", without a countdown, so a refused request neither starts the
    // wait nor counts as a code sent.
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    expect(submitButton()).toBeDisabled();
    expect(env.sent('/auth/otp/verify')).toHaveLength(0);

    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Code sent to your email.');
    // The earlier refusal must be gone once the success is shown.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('6-digit code')).toHaveAttribute('maxlength', '6');
    expect(screen.getByLabelText('6-digit code')).toHaveAttribute('inputmode', 'numeric');
    expect(submitButton()).toBeEnabled();
  });

  it('counts the resend wait down every second and stops it when the page leaves the code mode', async () => {
    // Only the interval functions are faked, so the test steps the countdown by hand while
    // promises and setTimeout run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let refuse = false;
    await openLogin({
      'POST /auth/otp/request': () =>
        refuse ? failed(422, { message: 'Enter a valid e-mail address.' }) : ok({}),
    });
    fireEvent.click(tab('OTP'));
    enterValue(screen.getByLabelText('Email'), 'priya@kovela.test');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    const waiting = await screen.findByRole('button', { name: 'Resend OTP in 60s' });
    expect(waiting).toBeDisabled();
    // Wrapped in act so that React has applied the tick before the next query reads the label.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend OTP in 59s' })).toBeDisabled();
    // The label stood at 59s, so 58 more seconds leave 1s: the button is still disabled just
    // before the end.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByRole('button', { name: 'Resend OTP in 1s' })).toBeDisabled();
    // The sixtieth second ends the wait, and the label loses its number.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();

    // A new wait, left after 5 seconds: back in the code mode "Resend OTP" is usable at once.
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    await screen.findByRole('button', { name: 'Resend OTP in 60s' });
    act(() => vi.advanceTimersByTime(5000));
    // 55 seconds of the wait are still left at this point, so the button being usable on return
    // shows that leaving the mode ended it.
    fireEvent.click(tab('Email'));
    fireEvent.click(tab('OTP'));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
    // That a code was sent is remembered across the tabs, although the wait is not.
    expect(screen.getByLabelText('6-digit code')).toBeInTheDocument();
    // Lets time pass once more, to show that no interval from the abandoned wait is still changing
    // the button.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();

    // A failed request after one was sent keeps "Resend OTP" and starts no wait.
    refuse = true;
    fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a valid e-mail address.');
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeEnabled();
    // Counts the pending fake timers: none means that the failed request started no interval and
    // the earlier ones were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('searches flats by the society code: empty code, no flats, a failure leaving no flats and no selection', async () => {
    const user = userEvent.setup();
    // The route returns whatever this holds at the time: first two flats, then a failure, then an
    // empty list.
    let answer: HttpResponse = FLATS;
    const env = await openLogin({ 'GET /auth/flats': () => answer });
    await user.click(tab('Code'));
    expect(screen.getByLabelText('Society code')).toHaveAttribute('autocapitalize', 'characters');

    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a society code');
    expect(env.sent('/auth/flats')).toHaveLength(0);

    await user.type(screen.getByLabelText('Society code'), 'KOVELA');
    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    const flat = await screen.findByLabelText('Flat');
    // The order matters too: the placeholder comes first, then the flats as the server listed
    // them.
    expect(
      within(flat)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Select flat', 'A-101', 'B-202']);
    // A flat is chosen before the failing search, so that the steps below can show the choice is
    // dropped together with the list.
    await user.selectOptions(flat, 'A-101');

    answer = failed(429, { message: 'Too many flat look-ups. Try again in 60 seconds.' });
    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Too many flat look-ups. Try again in 60 seconds.',
    );
    expect(screen.queryByLabelText('Flat')).toBeNull();
    await user.type(screen.getByLabelText('Password'), 'Flat@123');
    await user.click(submitButton());
    // Had the old choice of A-101 survived out of sight, a login request would have been sent
    // here. Instead the page asks for a flat and sends nothing.
    expect(screen.getByRole('alert')).toHaveTextContent('Select your flat');
    expect(env.sent('/auth/login/flat')).toHaveLength(0);

    // An empty list is a successful answer, yet it is reported as an alert, because there is
    // nothing to choose from.
    answer = ok({ data: { flats: [] } });
    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No flats found for this society code');
  });

  it('shows a failed login on the new page; switching tabs does not clear it, the next attempt does', async () => {
    const user = userEvent.setup();
    let refuse = true;
    await openLogin({
      'POST /auth/login': () =>
        refuse ? failed(422, { message: 'The e-mail address or password is incorrect.' }) : SIGNED_IN,
    });
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(submitButton());

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The e-mail address or password is incorrect.');
    // A new page, in its initial state.
    expect(screen.getByLabelText('Email')).toHaveValue('');
    // Goes to another tab and back, checking the message each time, since the failure is to stay
    // until something new is attempted.
    await user.click(tab('OTP'));
    expect(screen.getByRole('alert')).toHaveTextContent('The e-mail address or password is incorrect.');
    await user.click(tab('Email'));
    expect(screen.getByRole('alert')).toHaveTextContent('The e-mail address or password is incorrect.');

    // From here on the same route accepts the login, so the second attempt has to get past the
    // message and into the app.
    refuse = false;
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.type(screen.getByLabelText('Password'), 'Resident@123');
    await user.click(submitButton());
    expect(
      await screen.findByRole('heading', { name: 'Priya Sharma' }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('a code request is the next attempt: the held login failure goes, and the green news never sits beside a red one', async () => {
    const user = userEvent.setup();
    // Starts as a success and is replaced further down by an answer that cannot be read.
    let codeAnswer: HttpResponse = ok({ message: 'Code sent.' });
    await openLogin({
      'POST /auth/otp/verify': () => failed(422, { message: 'The code is incorrect. 4 tries left.' }),
      'POST /auth/otp/request': () => codeAnswer,
    });
    await user.click(tab('OTP'));
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    await user.type(await screen.findByLabelText('6-digit code'), '123456');
    await user.click(submitButton());
    // The failed check also brings up a new page, which is why the code tab is chosen and the
    // address typed again below.
    expect(await screen.findByRole('alert')).toHaveTextContent('The code is incorrect. 4 tries left.');

    // The new page: a fresh code request clears the held failure and shows only its news.
    await user.click(tab('OTP'));
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Code sent to your email.');
    // The old failure has to disappear when the green message comes, not stay beside it.
    expect(screen.queryByRole('alert')).toBeNull();

    // A failure after that is shown alone.
    codeAnswer = ok('<!doctype html><p>Please sign in to the hotel Wi-Fi</p>');
    // Leaving the code mode and returning ends the 60-second wait, so "Resend OTP" can be pressed
    // without moving a clock.
    await user.click(tab('Email'));
    await user.click(tab('OTP'));
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    // The answer counts as a success but holds a web page where data is expected, as a network's
    // sign-in page might return. The user gets a readable message, not a parsing error.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server sent an answer the app could not read. Please try again.',
    );
    // The other direction of the rule: the earlier "Code sent" news must not remain next to the
    // failure.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a flat search is the next attempt, and shows its own failure, unreadable answers included', async () => {
    const user = userEvent.setup();
    // Here flats is a string where a list belongs, so the answer arrives as a success but does not
    // fit the expected shape.
    let flats: HttpResponse = ok({ data: { flats: 'A-101' } });
    await openLogin({
      'POST /auth/login': () => failed(422, { message: 'The e-mail address or password is incorrect.' }),
      'GET /auth/flats': () => flats,
    });
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(submitButton());
    // Puts a held login failure on the page first, so that the search below has something to
    // replace.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The e-mail address or password is incorrect.',
    );

    await user.click(tab('Code'));
    await user.type(screen.getByLabelText('Society code'), 'KOVELA');
    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    // The search's own message must appear in place of the login failure. The query also fails if
    // two alerts are present.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server sent an answer the app could not read. Please try again.',
    );
    flats = FLATS;
    await user.click(screen.getByRole('button', { name: 'Search flats' }));
    expect(await screen.findByLabelText('Flat')).toBeInTheDocument();
    // A search that succeeds clears the previous search's failure.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after the portal ended the session, says so until the next attempt', async () => {
    const user = userEvent.setup();
    // Logging out is answered with 401 as well, so the return to the login page must not depend on
    // the server accepting a logout.
    const env = await openLogin({
      'POST /auth/login': () => SIGNED_IN,
      'GET /resident/notices': () => failed(401, { message: 'Unauthenticated.' }),
      'POST /auth/logout': () => failed(401, { message: 'Unauthenticated.' }),
      'POST /auth/otp/request': () => ok({ message: 'Sent.' }),
    });
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    await user.type(screen.getByLabelText('Password'), 'Resident@123');
    await user.click(submitButton());
    // Sends a request through the app's own client, so its handling of a 401 is what ends the
    // session. The rejection is swallowed because only the effect on the app matters here.
    await act(async () => {
      await env.container
        .read(apiClientProvider)
        .transport.get('/resident/notices')
        .catch(() => undefined);
    });
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(
      'Your session has expired. Please sign in again.',
    );
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    // The stored token must be gone as well; the message alone would not prove that the session
    // was ended.
    expect(env.platform.secureStore.entries.has('auth_token')).toBe(false);
    await user.click(tab('OTP'));
    await user.type(screen.getByLabelText('Email'), 'priya@kovela.test');
    // Asking for a code counts as the next attempt, so the notice about the expired session gives
    // way to the new status.
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Code sent to your email.');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
