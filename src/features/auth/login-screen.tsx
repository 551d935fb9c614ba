/*
 * Draws one sign-in form with three tabs and a single submit button, keeping the typed values, the
 * flat list and the messages in component state while the login's outcome is read from the watched
 * session. The chosen mode decides both the fields drawn and the request that _submit builds and
 * sends. Two errands come before a login: _searchFlats fills the list a flat is picked from, and
 * _requestCode has a code mailed, after which the OTP tab can be submitted. Refs stand beside some
 * of the state so that handlers and the countdown see current values instead of those captured at
 * render.
 */
import { type FormEvent, type ReactElement, useEffect, useRef, useState } from 'react';
import { formatAsyncError } from '../../core/api/api-utils';
import type { FlatOption } from '../../core/api/auth-user';
import { usePageHandle } from '../../core/navigation/page-handle';
import {
  appConfigProvider,
  authRepositoryProvider,
  authUserProvider,
  connectivityProvider,
  useRead,
  useWatch,
} from '../../core/providers';
import { type SignInRequest, useRequestSignInCode, useSignIn } from '../../core/queries/sign-in';
import { PortalIcon } from '../../core/theme/icons';
import { PortalColors } from '../../core/theme/portal-colors';
import { PortalOfflineBanner } from '../../shared/widgets/offline-banner';
import { KovelaBrandLogo } from '../../shared/widgets/portal-brand';
import { PortalButtons } from '../../shared/widgets/portal-buttons';
import { PortalSelectField } from '../../shared/widgets/portal-form';
import { PortalSpinner } from '../../shared/widgets/portal-spinner';
import { PortalCard } from '../../shared/widgets/portal-surfaces';
import { LoginField } from './login-field';
import { LoginModeTabs } from './login-mode-tabs';
import styles from './login-screen.module.css';

/** The three ways in, in tab order. */
export enum LoginMode {
  email = 'email',
  otp = 'otp',
  /**
   * Sent as mode 'flat' in the request, so this enum's values cannot be passed on as request
   * modes.
   */
  societyCode = 'societyCode',
}

const MODE_TABS: readonly { readonly mode: LoginMode; readonly label: string }[] = [
  { mode: LoginMode.email, label: 'Email' },
  { mode: LoginMode.otp, label: 'OTP' },
  { mode: LoginMode.societyCode, label: 'Code' },
];

/** Seconds before another code may be requested. */
export const RESEND_WAIT_SECONDS = 60;

/**
 * The page shown while nobody is signed in: e-mail and password, a one-time code by e-mail, or
 * the society's code with a flat and the flat's password. The login itself goes through the
 * session; when it fails, the session holds the failure and the next login page shows it.
 */
export function LoginScreen(): ReactElement {
  // This is the session as of this render. _submit needs the session as it stands after its await,
  // which is why it asks the notifier and not this constant.
  const session = useWatch(authUserProvider);
  const notifier = useRead(authUserProvider);
  const repository = useRead(authRepositoryProvider);
  const config = useRead(appConfigProvider);
  const online = useWatch(connectivityProvider);
  const page = usePageHandle();

  const [mode, setMode] = useState<LoginMode>(LoginMode.email);
  const [email, setEmail] = useState('');
  // Shared by the email and society code tabs, so text typed in one is still there in the other.
  const [password, setPassword] = useState('');
  const [societyCode, setSocietyCode] = useState('');
  const [otpEmail, setOtpEmail] = useState('');
  const [otpCode, setOtpCode] = useState('');
  const [flats, setFlats] = useState<readonly FlatOption[]>([]);
  // Null until a flat is picked. Each search that gets as far as asking the repository sets it
  // back to null.
  const [selectedFlat, setSelectedFlat] = useState<number | null>(null);
  const [loadingFlats, setLoadingFlats] = useState(false);
  // Turned on by the first code request that succeeds and left on from then, including across tab
  // switches. It reveals the code field and opens the submit button in OTP mode.
  const [codeSent, setCodeSent] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // A code request or a flat search is the next attempt: from then on the failure the session
  // holds from the last login (or the notice that the session ended) is no longer shown.
  const [heldCleared, setHeldCleared] = useState(false);

  // Mirrors the search's running flag, for taps that land before the next render.
  const searching = useRef(false);
  // The two writes of the page; each sends once however fast the taps.
  const codeRequest = useRequestSignInCode();
  const signIn = useSignIn();
  const sendingCode = codeRequest.isPending;
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The count that decides whether a code may be requested; resendSeconds is its copy for drawing.
  // The interval callback lives through many renders and would keep seeing the state value of the
  // render that started it, so it counts on this ref.
  const waitLeft = useRef(0);

  // Stops the ticking but leaves both counts alone; the two callers set them right after.
  const cancelTimer = (): void => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  // The wait ends with the page.
  useEffect(
    () => () => {
      // The cleanup reads the ref when it runs, so it finds the latest timer even though the
      // effect itself ran only for the first render.
      if (resendTimer.current !== null) clearInterval(resendTimer.current);
    },
    [],
  );

  // Ref and state are zeroed together: the first lets _requestCode through again, the second
  // enables the button and removes the countdown from its text.
  const stopResendWait = (): void => {
    cancelTimer();
    waitLeft.current = 0;
    setResendSeconds(0);
  };

  // Cancels a running timer first, so two intervals never count the same ref down. From 60, the
  // first tick shows 59, the 59th shows 1, and the 60th takes the else branch, which ends the
  // timer and shows 0.
  const startResendWait = (): void => {
    cancelTimer();
    waitLeft.current = RESEND_WAIT_SECONDS;
    setResendSeconds(RESEND_WAIT_SECONDS);
    const timer = setInterval(() => {
      if (!page.isMounted()) {
        clearInterval(timer);
        return;
      }
      if (waitLeft.current > 1) {
        waitLeft.current -= 1;
        setResendSeconds(waitLeft.current);
      } else {
        clearInterval(timer);
        // The ref is emptied only if it still points at this timer, so a later timer stored there
        // would stay cancellable.
        if (resendTimer.current === timer) resendTimer.current = null;
        waitLeft.current = 0;
        setResendSeconds(0);
      }
    }, 1000);
    resendTimer.current = timer;
  };

  // Leaving the OTP tab ends the wait, so on return the button reads "Resend OTP" with no
  // countdown. Typed values, found flats and codeSent survive the switch.
  const _switchMode = (next: LoginMode): void => {
    if (mode === LoginMode.otp && next !== LoginMode.otp) stopResendWait();
    setMode(next);
    // Clears the page's own messages only. heldCleared is untouched, so a failure still held by
    // the session comes back into view here.
    setError(null);
    setInfo(null);
  };

  // Looks up the flats of the typed code, called from the Enter key and from the search button. An
  // empty code stops before the running flag is set, so that exit has nothing to undo.
  const _searchFlats = async (): Promise<void> => {
    if (searching.current) return;
    setHeldCleared(true);
    setInfo(null);
    const code = societyCode.trim();
    if (code === '') {
      setError('Enter a society code');
      return;
    }
    searching.current = true;
    setLoadingFlats(true);
    setError(null);
    // The old list and choice go before the request starts, so a flat of the previous society
    // cannot stay selected while the new list loads or after the search fails.
    setFlats([]);
    setSelectedFlat(null);
    try {
      const found = await repository.fetchFlats(code);
      if (!page.isMounted()) return;
      setFlats(found);
      if (found.length === 0) setError('No flats found for this society code');
    } catch (failure) {
      // A refusal shows the portal's words; an answer that cannot be read says so too.
      if (page.isMounted()) setError(formatAsyncError(failure));
    } finally {
      // Runs on success, on failure and on the early return for a page that is gone. The ref is
      // released in each case, while state is set only on a mounted page.
      searching.current = false;
      if (page.isMounted()) setLoadingFlats(false);
    }
  };

  const _requestCode = async (): Promise<void> => {
    // The Enter key in the email field calls this without passing through the disabled button, so
    // the wait has to be checked here too. The ref is current even before the next render.
    if (waitLeft.current > 0) return;
    setHeldCleared(true);
    const address = otpEmail.trim();
    if (address === '') {
      setInfo(null);
      setError('Enter your email address');
      return;
    }
    setError(null);
    setInfo(null);
    await codeRequest.send(address, {
      onSuccess: () => {
        setCodeSent(true);
        setInfo('Code sent to your email.');
        // The wait begins only once a code went out; after a failed request the user can try again
        // at once.
        startResendWait();
      },
      onFailure: (failure) => setError(formatAsyncError(failure.error)),
    });
  };

  const sessionLoading = session.status === 'loading';
  // In OTP mode the form opens only after a code was sent; the other two modes need no more than
  // an idle session. With codeSent false, for instance, OTP gives false while email gives true.
  const canSubmit = !sessionLoading && (mode !== LoginMode.otp || codeSent);

  const _submit = async (event?: FormEvent): Promise<void> => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event?.preventDefault();
    if (!canSubmit) return;
    let request: SignInRequest;
    if (mode === LoginMode.email) {
      // The address is trimmed but the password goes out exactly as typed, since spaces may be
      // part of it.
      request = { mode: 'email', email: email.trim(), password };
    } else if (mode === LoginMode.otp) {
      request = { mode: 'otp', email: otpEmail.trim(), code: otpCode.trim() };
    } else {
      // Flat and code come from two controls, and a code alone names no flat. Ruling out null here
      // also narrows the type to a number for flatId.
      if (selectedFlat === null) {
        setInfo(null);
        setError('Select your flat');
        return;
      }
      request = { mode: 'flat', flatId: selectedFlat, password, societyCode: societyCode.trim() };
    }
    setError(null);
    setInfo(null);
    await signIn.send(request, {
      onSuccess: () => {
        // A send that completes does not yet mean a login: the session can have ended in an error,
        // which is then copied into the page's own message.
        const value = notifier.value;
        if (value.status === 'error') setError(formatAsyncError(value.error));
      },
      onFailure: (failure) => setError(formatAsyncError(failure.error)),
    });
  };

  // What the session has to say, in order: nothing once heldCleared is set, then its error, then
  // its notice. A missing notice becomes null, so while loading or with no notice no banner comes
  // from here.
  const held = heldCleared
    ? null
    : session.status === 'error'
      ? formatAsyncError(session.error)
      : session.status === 'data'
        ? (session.notice ?? null)
        : null;
  // An error raised on this page takes precedence over the held one; the held one shows only while
  // error is null.
  const shownError = error ?? held;
  // One banner at a time: a failure shown puts away the news that came before it.
  const shownInfo = shownError ? null : info;

  // The explicit button type matters: inside a form a plain button would submit it. Pressed means
  // the password is visible.
  const eyeButton = (
    <button
      type="button"
      className={styles.fieldButton}
      aria-label={passwordHidden ? 'Show password' : 'Hide password'}
      aria-pressed={!passwordHidden}
      onClick={() => setPasswordHidden((hidden) => !hidden)}
    >
      <PortalIcon name={passwordHidden ? 'visibility_outlined' : 'visibility_off_outlined'} size={20} />
    </button>
  );
  // Built once and placed in both the email and the society code fields, which share its value and
  // its visibility.
  const passwordField = (
    <LoginField
      label="Password"
      name="password"
      type={passwordHidden ? 'password' : 'text'}
      autoComplete="current-password"
      value={password}
      onChange={setPassword}
      trailing={eyeButton}
    />
  );

  let fields: ReactElement;
  if (mode === LoginMode.email) {
    fields = (
      <>
        <LoginField
          label="Email"
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
        />
        {passwordField}
      </>
    );
  } else if (mode === LoginMode.otp) {
    // Before the first code the text is "Send OTP"; with 42 seconds left it is "Resend OTP in
    // 42s"; at 0 it is "Resend OTP".
    const codeButtonText = codeSent
      ? resendSeconds > 0
        ? `Resend OTP in ${resendSeconds}s`
        : 'Resend OTP'
      : 'Send OTP';
    const codeButtonEnabled = !sendingCode && resendSeconds === 0;
    fields = (
      <>
        <LoginField
          label="Email"
          name="otp-email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={otpEmail}
          onChange={setOtpEmail}
          onEnter={() => void _requestCode()}
        />
        <button
          type="button"
          className={`${PortalButtons.compactOutlined} ${styles.codeButton}`}
          disabled={!codeButtonEnabled}
          aria-busy={sendingCode || undefined}
          aria-label={sendingCode ? 'Sending code' : undefined}
          onClick={() => void _requestCode()}
        >
          {sendingCode ? <PortalSpinner size={18} stroke={2} color={PortalColors.navy} /> : codeButtonText}
        </button>
        {codeSent ? (
          <LoginField
            label="6-digit code"
            name="otp"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={otpCode}
            onChange={setOtpCode}
          />
        ) : null}
      </>
    );
  } else {
    // The flat picker appears only after a search that found flats, and its options carry the
    // numeric id that ends up as flatId.
    fields = (
      <>
        <LoginField
          label="Society code"
          name="society-code"
          autoCapitalize="characters"
          autoComplete="off"
          value={societyCode}
          onChange={setSocietyCode}
          onEnter={() => void _searchFlats()}
          trailing={
            <button
              type="button"
              className={styles.fieldButton}
              aria-label="Search flats"
              disabled={loadingFlats}
              onClick={() => void _searchFlats()}
            >
              {loadingFlats ? (
                <PortalSpinner size={18} stroke={2} color={PortalColors.navy} label="Searching flats" />
              ) : (
                <PortalIcon name="search" size={20} />
              )}
            </button>
          }
        />
        {flats.length > 0 ? (
          <PortalSelectField<number>
            label="Flat"
            hint="Select flat"
            value={selectedFlat}
            options={flats.map((flat) => ({ value: flat.id, label: flat.label }))}
            onChange={setSelectedFlat}
          />
        ) : null}
        {passwordField}
      </>
    );
  }

  // noValidate turns off the browser's own checks, so an odd address in the email field does not
  // block the submit and messages appear in the page's banners. The error banner is an alert,
  // announced at once by screen readers, while the news banner is a polite status.
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} aria-hidden="true">
        <span className={styles.amberCircle} />
        <span className={styles.whiteCircle} />
      </div>
      <main className={styles.scroll}>
        {online ? null : <PortalOfflineBanner />}
        <div className={styles.column}>
          <div className={styles.brand}>
            <KovelaBrandLogo size="md" variant="onDark" showTagline />
          </div>
          <h1 className={styles.heading}>Sign in to your society portal</h1>
          <PortalCard elevated padding={18}>
            <form className={styles.form} onSubmit={(event) => void _submit(event)} noValidate>
              <LoginModeTabs tabs={MODE_TABS} mode={mode} onSelect={_switchMode}>
                {fields}
              </LoginModeTabs>
              {shownInfo ? (
                <p className={`${styles.banner} ${styles.info}`} role="status">
                  {shownInfo}
                </p>
              ) : null}
              {shownError ? (
                <p className={`${styles.banner} ${styles.error}`} role="alert">
                  {shownError}
                </p>
              ) : null}
              <button
                type="submit"
                className={`${PortalButtons.compactFilled} ${styles.submit}${sessionLoading ? ` ${styles.busy}` : ''}`}
                disabled={!canSubmit}
                aria-busy={sessionLoading || undefined}
                // The spinner alone gives the button no name while it is busy.
                aria-label={sessionLoading ? 'Signing in' : undefined}
              >
                {sessionLoading ? (
                  <PortalSpinner size={18} stroke={2} color={PortalColors.navy} label="Signing in" />
                ) : mode === LoginMode.otp ? (
                  'Verify & sign in'
                ) : (
                  'Sign in'
                )}
              </button>
            </form>
          </PortalCard>
          <footer className={styles.footer}>
            © {new Date().getFullYear()} {config.makerName}
          </footer>
        </div>
      </main>
    </div>
  );
}
