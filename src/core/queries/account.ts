import type { FilePart } from '../../platform/http';
import type { AuthUser } from '../api/auth-user';
import { authUserProvider } from '../providers/auth-user-notifier';
import { authRepositoryProvider } from '../providers/providers';
import { usePortalMutation } from './mutation';

export interface ContactDetails {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
}

/** Saves the signed-in user's name, e-mail and mobile; the session holds the answer. */
export function useUpdateContactDetails() {
  return usePortalMutation<ContactDetails, AuthUser>({
    mutationFn: (c, details) =>
      c.read(authRepositoryProvider).updateProfile(details.name, details.email, details.mobile),
    onSuccess: (c, user) => c.read(authUserProvider).setUser(user),
  });
}

/** Replaces (a file) or removes (`null`) the profile photo; one change at a time. */
export function useChangeProfilePhoto() {
  return usePortalMutation<FilePart | null, AuthUser>({
    mutationFn: (c, photo) =>
      photo
        ? c.read(authRepositoryProvider).uploadProfilePhoto(photo)
        : c.read(authRepositoryProvider).deleteProfilePhoto(),
    onSuccess: (c, user) => c.read(authUserProvider).setUser(user),
  });
}
