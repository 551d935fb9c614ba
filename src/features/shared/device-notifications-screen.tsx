// PLACEHOLDER: replaced by the push helper's work at merge
import type { ReactElement } from 'react';

export function DeviceNotificationsScreen(): ReactElement {
  return <p>Notifications</p>;
}
