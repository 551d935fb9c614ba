// The harness's baseline page: React 19 drawing a two-field sign-in form, nothing else.
import { type FormEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Both inputs are controlled, so each keystroke sets state and redraws the form, as in an ordinary
 * React sign-in form.
 */
function SignInForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Without this the browser would submit the form itself and reload the page, as there is no
  // server call here.
  const submit = (event: FormEvent) => event.preventDefault();
  return (
    <form
      onSubmit={submit}
      style={{ display: 'grid', gap: 12, padding: 24, fontFamily: 'system-ui, sans-serif' }}
    >
      <label>
        Email
        <input
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          autoComplete="username"
        />
      </label>
      <label>
        Password
        <input
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
        />
      </label>
      <button type="submit">Sign in</button>
    </form>
  );
}

const root = document.getElementById('root');
// getElementById may return null, in which case nothing is drawn and no error is thrown.
if (root) createRoot(root).render(<SignInForm />);
