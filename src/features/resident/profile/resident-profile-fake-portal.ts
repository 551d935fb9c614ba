// Test and gallery fixtures for the resident profile pages: a small stand-in for the portal's
// profile endpoints that keeps what it is sent, on the fake HTTP client.

import { ProviderContainer } from '../../../core/providers/container';
import { failed, ok } from '../../../platform/fakes/http';
import { createFakePlatform } from '../../../platform/fakes/platform';
import type { HttpRequest, HttpResponse } from '../../../platform/http';

type Json = Record<string, unknown>;

export const SIGNED_IN_USER: Json = {
  id: 7,
  name: 'Rahul Verma',
  role: 'resident',
  email: 'rahul@example.org',
  mobile: null,
  residents: [{ flat_label: 'B-202', ownership_type: 'tenant', unit_type: 'flat' }],
};

export function residentJson(fields: Json = {}): Json {
  return {
    flat_id: 12,
    flat_number: '202',
    block: 'B',
    flat_label: 'B-202',
    unit_type: 'flat',
    move_in_date: '2024-03-09',
    ownership_label: 'Tenant',
    account_balance: 980.5,
    property_owner_name: null,
    property_owner_mobile: null,
    property_owner_email: null,
    ...fields,
  };
}

export interface ProfileState {
  resident: Json | null;
  occupancy_flats: Json[];
  family_members: Json[];
  vehicles: Json[];
  emergency_contacts: Json[];
}

export function profileState(fields: Partial<ProfileState> = {}): ProfileState {
  return {
    resident: residentJson(),
    occupancy_flats: [
      { id: 12, label: 'B-202' },
      { id: 30, label: 'V-3' },
    ],
    family_members: [],
    vehicles: [],
    emergency_contacts: [],
    ...fields,
  };
}

/** A deferred answer: the request waits until the test lets it go. */
export interface Held {
  readonly request: HttpRequest;
  release(response?: HttpResponse): void;
}

/**
 * The profile endpoints on a state the test can read: GET answers the state, POST adds an item
 * with the next id, DELETE removes it, PUT stores the occupancy. `refuse` answers one route with a
 * failure instead; `hold` keeps one route's answer back until released.
 */
export class FakeProfilePortal {
  state: ProfileState;
  user: Json = SIGNED_IN_USER;
  private nextId = 100;
  refusals = new Map<string, HttpResponse>();
  holds = new Set<string>();
  held: Held[] = [];

  constructor(state: ProfileState = profileState()) {
    this.state = state;
  }

  refuse(route: string, status: number, message: string): void {
    this.refusals.set(route, failed(status, { message }));
  }

  respond = (request: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    const route = `${request.method} ${request.path.replace(/\/\d+$/, '/:id')}`;
    if (this.holds.has(route)) {
      return new Promise<HttpResponse>((resolve) => {
        this.held.push({ request, release: (response) => resolve(response ?? this.answer(request, route)) });
      });
    }
    return this.answer(request, route);
  };

  private answer(request: HttpRequest, route: string): HttpResponse {
    const refusal = this.refusals.get(route);
    if (refusal) return refusal;
    const body = (request.body?.kind === 'json' ? request.body.value : {}) as Json;
    const lists: Record<string, keyof ProfileState> = {
      'family-members': 'family_members',
      vehicles: 'vehicles',
      'emergency-contacts': 'emergency_contacts',
    };
    if (route === 'GET /me') return ok({ data: { user: this.user } });
    if (route === 'GET /resident/profile') return ok({ data: { user: {}, ...structuredClone(this.state) } });
    if (route === 'PUT /resident/profile/occupancy') {
      this.state.resident = {
        ...this.state.resident,
        flat_id: body.flat_id,
        move_in_date: body.move_in_date,
      };
      return ok({ data: body });
    }
    const segment = /^\/resident\/profile\/([a-z-]+)/.exec(request.path)?.[1] ?? '';
    const key = lists[segment];
    if (key && request.method === 'POST') {
      const item = { id: this.nextId++, ...body };
      (this.state[key] as Json[]).push(item);
      return ok({ data: item }, 201);
    }
    if (key && request.method === 'DELETE') {
      const id = Number(/\/(\d+)$/.exec(request.path)?.[1]);
      const list = this.state[key] as Json[];
      const index = list.findIndex((item) => item.id === id);
      if (index < 0) return failed(404, { message: 'Not found.' });
      list.splice(index, 1);
      return ok({ data: { id } });
    }
    return failed(404, { message: `No route ${route}` });
  }
}

/** A container signed in as a resident (a stored token and the user from `portal`'s /me), whose
 * every request `portal` answers. */
export function fakeProfileContainer(portal: FakeProfilePortal) {
  const platform = createFakePlatform({ auth_token: 'token-1' });
  platform.http.respond = portal.respond;
  return { container: new ProviderContainer(platform), platform };
}
