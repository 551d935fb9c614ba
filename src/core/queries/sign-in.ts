import { authUserProvider } from '../providers/auth-user-notifier';
import { authRepositoryProvider } from '../providers/providers';
import { usePortalMutation } from './mutation';

/** One of the three ways in. */
export type SignInRequest =
  | { readonly mode: 'email'; readonly email: string; readonly password: string }
  | { readonly mode: 'otp'; readonly email: string; readonly code: string }
  | {
      readonly mode: 'flat';
      readonly flatId: number;
      readonly password: string;
      readonly societyCode: string;
    };

/** Signs in through the session (which holds the user, or the failure of the attempt). One
 * attempt at a time: a one-time code is sent once, however fast the taps. */
export function useSignIn() {
  return usePortalMutation<SignInRequest, void>({
    mutationFn: (c, request) => {
      const session = c.read(authUserProvider);
      if (request.mode === 'email') return session.loginWithEmail(request.email, request.password);
      if (request.mode === 'otp') return session.loginWithOtp(request.email, request.code);
      return session.loginWithFlat(request.flatId, request.password, request.societyCode);
    },
  });
}

/** Asks the portal to e-mail a one-time code to `address`. */
export function useRequestSignInCode() {
  return usePortalMutation<string, void>({
    mutationFn: (c, address) => c.read(authRepositoryProvider).requestOtp(address),
  });
}
