// PLACEHOLDER: replaced by the sign-in helper's work at merge
import type { ReactElement } from 'react';

export function UserProfileScreen(): ReactElement {
  return <p>Profile</p>;
}
