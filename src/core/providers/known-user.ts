// The phone's copy of the signed-in user's record, for opening that user's portal when the portal
// cannot be reached at start-up. Loaded by the session controller only when it has a stored
// sign-in or a new user to keep, so the login screen's code comes without it.
//
// The copy holds what the portals draw (the user record, in the portal's own JSON shape, read
// back with `AuthUser.fromJson`) and a mark of the session it belongs to: the SHA-256 of the
// sign-in token. The token itself never goes there; a copy whose mark is not the stored token's
// belongs to another session and is not used.

import { StreamingSha256 } from '../../platform/sha256';
import { AuthUser } from '../api/auth-user';
import { isJsonObject } from '../api/json';

const VERSION = 1;

/** The mark of the session a token opens: its SHA-256, in hexadecimal. */
export function sessionMark(token: string): string {
  const hash = new StreamingSha256();
  hash.update(new TextEncoder().encode(token));
  return hash.digestHex();
}

/** The text kept for `user` of the session that `token` opens. */
export function encodeKnownUser(user: AuthUser, token: string): string {
  return JSON.stringify({
    version: VERSION,
    session: sessionMark(token),
    user: {
      id: user.id,
      name: user.name,
      role: user.role,
      email: user.email,
      mobile: user.mobile,
      tenant: user.logoUrl === undefined ? undefined : { logo_url: user.logoUrl },
      profile_photo_url: user.profilePhotoUrl,
      residents: user.residents.map((residence) => ({
        flat_label: residence.flatLabel,
        ownership_label: residence.ownershipLabel,
        ownership_type: residence.ownershipType,
        unit_type: residence.unitType,
      })),
    },
  });
}

/** The user kept for the session that `token` opens; none when the copy is missing, cannot be
 * read, or belongs to another session. */
export function decodeKnownUser(copy: string | null, token: string): AuthUser | null {
  if (!copy) return null;
  try {
    const json: unknown = JSON.parse(copy);
    if (!isJsonObject(json) || json.version !== VERSION || json.session !== sessionMark(token)) return null;
    if (!isJsonObject(json.user)) return null;
    const user = AuthUser.fromJson(json.user);
    return user.id > 0 ? user : null;
  } catch {
    return null;
  }
}
