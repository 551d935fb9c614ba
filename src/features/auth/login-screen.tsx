import { type FormEvent, useState } from 'react';
import { formatAsyncError } from '../../core/api/api-utils';
import { authUserProvider, useRead, useWatch } from '../../core/providers';
import styles from './login-screen.module.css';

/** Sign-in by e-mail and password. (The society-code and one-time-code modes join it with the
 * full login page.) */
export function LoginScreen() {
  const session = useWatch(authUserProvider);
  const notifier = useRead(authUserProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const _submit = (event: FormEvent) => {
    event.preventDefault();
    if (email.trim() === '' || password === '') return;
    void notifier.loginWithEmail(email.trim(), password);
  };

  return (
    <main className={styles.page}>
      <form className={styles.card} onSubmit={_submit}>
        <h1 className={styles.title}>Kovela Portal</h1>
        <p className={styles.subtitle}>Sign in to your society portal</p>
        <label className={styles.field}>
          <span>Email</span>
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span>Password</span>
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {session.status === 'error' && (
          <p className={styles.error} role="alert">
            {formatAsyncError(session.error)}
          </p>
        )}
        <button className={styles.button} type="submit">
          Sign in
        </button>
      </form>
    </main>
  );
}
