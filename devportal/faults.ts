import { ApiError, type Body, intField, textField } from './http.ts';

/** One injected fault for an API route (the path under /api/v1, matched exactly). */
export interface Fault {
  method?: string;
  path: string;
  delay_ms?: number;
  status?: number;
  message?: string;
  malformed?: boolean;
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);

export class FaultTable {
  private faults: Fault[] = [];

  add(body: Body): Fault {
    const path = textField(body, 'path', { label: 'path', required: true, max: 300 }) as string;
    if (!path.startsWith('/'))
      throw new ApiError(422, 'path must start with "/" (the route under /api/v1).', 'path');
    const method = textField(body, 'method', { label: 'method', max: 10 });
    const fault: Fault = { path: path.replace(/\/+$/, '') || '/' };
    if (method) fault.method = method.toUpperCase();
    const delay = intField(body, 'delay_ms', 'delay_ms', { required: false, min: 0, max: 120_000 });
    if (delay !== null) fault.delay_ms = delay;
    const status = intField(body, 'status', 'status', { required: false, min: 200, max: 599 });
    if (status !== null) {
      // These answers have no body, and an injected answer always has one.
      if (NO_BODY_STATUSES.has(status))
        throw new ApiError(422, `status ${status} cannot carry a body; choose another status.`, 'status');
      fault.status = status;
    }
    const message = textField(body, 'message', { label: 'message', max: 500 });
    if (message !== null) fault.message = message;
    if (body.malformed === true) fault.malformed = true;
    if (body.drop === true) fault.drop = true;
    const times = intField(body, 'times', 'times', { required: false, min: 1, max: 10_000 });
    if (times !== null) fault.times = times;
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, if any; counts one use of it. */
  take(method: string, path: string): Fault | null {
    const clean = path.replace(/\/+$/, '') || '/';
    const index = this.faults.findIndex((f) => f.path === clean && (!f.method || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index] as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
