import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderScope } from '../../../core/providers';
import { PortalAppRoot } from '../../../shared/widgets';
import { type FakeProfilePortal, fakeProfileContainer } from './resident-profile-fake-portal';

/** Renders `ui` in the app's frame (dialogs, snack bars) on a container signed in as a resident
 * and talking to `portal`. */
export function renderWithPortal(ui: ReactNode, portal: FakeProfilePortal) {
  const { container, platform } = fakeProfileContainer(portal);
  const view = render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={platform.backButton}>{ui}</PortalAppRoot>
    </ProviderScope>,
  );
  const sent = () => platform.http.sent.map((r) => `${r.method} ${r.path}`);
  const bodies = () => platform.http.sent.map((r) => (r.body?.kind === 'json' ? r.body.value : undefined));
  return { ...view, container, platform, sent, bodies };
}
