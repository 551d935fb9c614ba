// Fixtures for the gate staff portals' component tests: a routed fake portal and the app's frame.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KovelaApp } from '../app';
import { type ProviderOverride, ProviderScope } from '../core/providers';
import { answerByRoute, type FakeRoutes, ok } from '../platform/fakes/http';
import { PortalAppRoot } from '../shared/widgets/portal-app-root';
import { fakeContainer } from './fixtures';

export const GUARD = { id: 5, name: 'Ramesh Kumar', role: 'guard', email: 'guard@kovela.test' };
export const SUPERVISOR = { id: 6, name: 'Meera Iyer', role: 'supervisor', email: 'supervisor@kovela.test' };

export function gateLog(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    visitor_name: `Visitor ${id}`,
    flat_number: 'A-101',
    purpose: 'Delivery',
    photo_url: null,
    entry_time: '2026-03-05T03:37:00Z',
    exit_time: null,
    ...fields,
  };
}

/** The portal of a guard with nobody at the gate, unless `routes` says otherwise. */
export function staffRoutes(user: Record<string, unknown>, routes: FakeRoutes = {}): FakeRoutes {
  return {
    'GET /me': () => ok({ data: { user } }),
    'GET /guard/gate-logs/active': () => ok({ data: { gate_logs: [] } }),
    'GET /guard/gate-logs/today': () => ok({ data: { gate_logs: [] } }),
    'GET /supervisor/dashboard': () => ok({ data: {} }),
    'GET /supervisor/attendance': () => ok({ data: { attendance: [] } }),
    'POST /auth/logout': () => ok({}),
    ...routes,
  };
}

/** Starts the whole app (root view in the app's frame) with a stored sign-in on fake services. */
export function renderApp(
  routes: FakeRoutes,
  options: { token?: boolean; overrides?: ProviderOverride[] } = {},
) {
  const env = fakeContainer(options.token === false ? {} : { auth_token: 'tok' }, options.overrides);
  env.platform.http.respond = answerByRoute(routes);
  const view = render(<AppFrame env={env}>{<KovelaApp />}</AppFrame>);
  return { ...env, view };
}

function AppFrame({ env, children }: { env: ReturnType<typeof fakeContainer>; children: ReactNode }) {
  return (
    <ProviderScope container={env.container}>
      <PortalAppRoot backButton={env.platform.backButton}>{children}</PortalAppRoot>
    </ProviderScope>
  );
}

/** A promise with its resolver, for answers held back until the test lets them go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
