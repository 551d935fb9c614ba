// PLACEHOLDER: replaced by the sign-in helper's work at merge
import type { ReactElement } from 'react';

export function AccountProfileEditor(): ReactElement | null {
  return null;
}
