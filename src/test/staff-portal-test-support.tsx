// Fixtures for the gate staff portals' component tests: a routed fake portal and the app's frame.
import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KovelaApp } from '../app';
import { type ProviderOverride, ProviderScope } from '../core/providers';
import { failed, ok } from '../platform/fakes/http';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { PortalAppRoot } from '../shared/widgets/portal-app-root';
import { fakeContainer } from './fixtures';

// The portals' code loads on demand, which can take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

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

type Answer = HttpResponse | Promise<HttpResponse>;
export type Routes = Record<string, (request: HttpRequest) => Answer>;

/** Answers by "METHOD /path"; anything unrouted is a 404 with a message. */
export function routed(routes: Routes): (request: HttpRequest) => Answer {
  return (request) => {
    const route = routes[`${request.method} ${request.path}`];
    return route ? route(request) : failed(404, { message: `No route ${request.method} ${request.path}` });
  };
}

/** The portal of a guard with nobody at the gate, unless `routes` says otherwise. */
export function staffRoutes(user: Record<string, unknown>, routes: Routes = {}): Routes {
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
export function renderApp(routes: Routes, options: { token?: boolean; overrides?: ProviderOverride[] } = {}) {
  const env = fakeContainer(options.token === false ? {} : { auth_token: 'tok' }, options.overrides);
  env.platform.http.respond = routed(routes);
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
