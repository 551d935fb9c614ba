/*
 * Lets signed-in users read and change their own account: contact details, profile photo and push
 * tokens. The authentication middleware runs ahead of the handlers, which take the user from the
 * request context and write only under that user's id. Handlers that change the users table read
 * the row again afterwards, so that the answer shows what was stored. Bad input and exceeded
 * limits leave a handler as thrown errors, before its first write.
 */
import { Hono } from 'hono';
import { authenticate, clientAddress, rateLimited } from '../auth-guard.ts';
import type { AppEnv, PortalContext, UserRow } from '../context.ts';
import { isoTime } from '../db.ts';
import {
  emailField,
  fileField,
  invalid,
  phoneField,
  readForm,
  readJson,
  requiredText,
  textField,
} from '../http.ts';
import { removeStored, storeImage } from '../uploads.ts';
import { originOf, userJson } from '../views.ts';

/** The signed-in user's own account, for every role. */
export function accountRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  // Hono runs handlers in the order they are registered, so this must stay above the routes. The
  // pattern also matches plain /me.
  app.use('/me/*', authenticate(ctx));

  // The user in the request context was loaded before the update and still holds the old values,
  // so handlers fetch the row again.
  const reload = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
  // The message key is left out when no message is given, as in the plain read of /me.
  const answer = (c: Parameters<typeof originOf>[0], user: UserRow, message?: string) =>
    c.json({ ...(message ? { message } : {}), data: { user: userJson(db, originOf(c, ctx), user) } });

  app.get('/me', (c) => answer(c, c.get('user')));

  app.put('/me/profile', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const name = requiredText(body, 'name', 'Name', 100);
    const email = emailField(body, 'email', { required: false });
    const mobile = phoneField(body, 'mobile', 'Mobile number', { required: false });
    // An account that never had an address may still save its name and mobile number without one.
    if (email === null && user.email !== null) {
      // The address is how the account signs in by password or by code: it can be changed, not removed.
      throw invalid(
        'email',
        user.role === 'resident'
          ? 'Enter an e-mail address: it is how you sign in with a password or a code.'
          : 'Gate staff accounts need an e-mail address to sign in.',
      );
    }
    // Saving the form with an unchanged address takes nothing from the allowance and skips the
    // look-up.
    if (email !== null && email !== user.email) {
      // Each answer says whether another account has the address, so changes are limited.
      const ip = clientAddress(c);
      if (!ctx.limits.emailChangePerIp.take(ip)) {
        throw rateLimited(ctx.limits.emailChangePerIp.retryAfter(ip), 'e-mail address changes');
      }
      const other = db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, user.id);
      if (other) throw invalid('email', 'This e-mail address is already used by another account.');
    }
    // All three columns are written each time, so a null mobile number clears the stored one.
    db.prepare('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?').run(
      name,
      email,
      mobile,
      user.id,
    );
    return answer(c, reload(user.id), 'Contact details updated.');
  });

  app.post('/me/profile-photo', async (c) => {
    const user = c.get('user');
    const form = await readForm(c);
    const file = fileField(form, 'photo');
    if (!file) throw invalid('photo', 'Attach a photo.');
    // The order matters: store the new image, point the row at it, then remove the old file. If
    // storing fails, the row and the old photo are untouched. The old path is still at hand
    // because user was read before the update.
    const stored = await storeImage(ctx.storageRoot, 'profile-photos', 'photo', file);
    db.prepare('UPDATE users SET profile_photo_path = ? WHERE id = ?').run(stored, user.id);
    removeStored(ctx.storageRoot, user.profile_photo_path);
    return answer(c, reload(user.id), 'Profile photo updated.');
  });

  app.delete('/me/profile-photo', (c) => {
    const user = c.get('user');
    // The row lets go of the path first, so it does not name a file that has already been removed.
    db.prepare('UPDATE users SET profile_photo_path = NULL WHERE id = ?').run(user.id);
    removeStored(ctx.storageRoot, user.profile_photo_path);
    return answer(c, reload(user.id), 'Profile photo removed.');
  });

  app.put('/me/fcm-token', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const token = textField(body, 'fcm_token', { label: 'Push token', required: true, max: 4096 }) as string;
    // A token belongs to one device, so registering it moves it to this user.
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(token, user.id, isoTime(ctx.now()));
    return c.json({ message: 'Push token registered.', data: { registered: true } });
  });

  app.delete('/me/fcm-token', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    // The delete for a given token also checks the user, so a token that has since moved to
    // another account stays registered there.
    const token = textField(body, 'fcm_token', { label: 'Push token', max: 4096 });
    // Without a token every push token of this user is forgotten.
    if (token) db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, user.id);
    else db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(user.id);
    return c.json({ message: 'Push token removed.', data: { registered: false } });
  });

  return app;
}
