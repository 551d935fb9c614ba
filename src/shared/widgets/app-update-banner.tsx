// PLACEHOLDER: replaced by the update helper's work at merge
import type { ReactElement } from 'react';

export function AppUpdateBanner(): ReactElement | null {
  return null;
}
