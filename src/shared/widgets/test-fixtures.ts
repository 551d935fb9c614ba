/*
 * Builds an AuthUser through its own JSON parser; a missing or null photo or logo leaves its key
 * out of the record.
 */
import { AuthUser } from '../../core/api/auth-user';

/** A signed-in user for component tests. */
export function makeUser(
  fields: { name?: string; photo?: string | null; logo?: string | null } = {},
): AuthUser {
  return AuthUser.fromJson({
    id: 1,
    name: fields.name ?? 'Asha Rao',
    role: 'resident',
    ...(fields.photo != null ? { profile_photo_url: fields.photo } : {}),
    tenant: fields.logo != null ? { logo_url: fields.logo } : {},
  });
}
