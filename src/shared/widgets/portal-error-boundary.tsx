import { type ErrorInfo, type ReactElement, type ReactNode, useState } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { logger } from '../../core/logger';
import { PortalFilledButton, PortalOutlinedButton } from './portal-buttons';
import styles from './portal-error-boundary.module.css';

export interface PortalErrorBoundaryProps {
  readonly children: ReactNode;
  /** Where the error is drawn from, for the log ("app", "resident portal"). */
  readonly area: string;
  /** Offered as "Sign out" when someone is signed in; none on the login screen. */
  readonly onSignOut?: (() => Promise<void>) | null;
  /** The children are drawn again once any of these changes (another user, say). */
  readonly resetKeys?: readonly unknown[];
  /** "Reload" starts the app again; tests pass their own. */
  readonly onReload?: () => void;
}

function reloadApp(): void {
  window.location.reload();
}

/**
 * Catches an error thrown while its children draw: the error goes to the logger, and instead of a
 * blank app the user sees "Something went wrong" with "Reload" (and "Sign out" when signed in).
 */
export function PortalErrorBoundary({
  children,
  area,
  onSignOut,
  resetKeys,
  onReload = reloadApp,
}: PortalErrorBoundaryProps): ReactElement {
  const onError = (error: unknown, info: ErrorInfo): void => {
    logger.error('A page could not be drawn', error, {
      area,
      componentStack: info.componentStack ?? undefined,
    });
  };
  return (
    <ErrorBoundary
      onError={onError}
      resetKeys={resetKeys ? [...resetKeys] : undefined}
      fallbackRender={() => <PortalErrorPage onReload={onReload} onSignOut={onSignOut ?? null} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The page an error boundary shows in place of what could not be drawn. */
export function PortalErrorPage({
  onReload,
  onSignOut,
}: {
  readonly onReload: () => void;
  readonly onSignOut: (() => Promise<void>) | null;
}): ReactElement {
  const [signingOut, setSigningOut] = useState(false);
  const signOut = (): void => {
    if (!onSignOut || signingOut) return;
    setSigningOut(true);
    // Sign-out always ends signed out; a failure on the way is only logged.
    onSignOut()
      .catch((error: unknown) => logger.warn('Sign-out after a drawing error failed', { error }))
      .finally(() => setSigningOut(false));
  };
  return (
    <main className={styles.page} aria-labelledby="portal-error-title">
      {/* Read out as soon as it appears. */}
      <div role="alert">
        <h1 id="portal-error-title" className={styles.title}>
          Something went wrong
        </h1>
      </div>
      <div className={styles.actions}>
        <PortalFilledButton label="Reload" size="regular" fullWidth onPressed={onReload} />
        {onSignOut ? (
          <PortalOutlinedButton
            label="Sign out"
            size="regular"
            fullWidth
            loading={signingOut}
            onPressed={signOut}
          />
        ) : null}
      </div>
    </main>
  );
}
