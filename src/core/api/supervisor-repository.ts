/*
 * Asks the transport for two supervisor resources and turns each unwrapped answer into typed
 * records; it holds no state beyond the client it was given.
 */
import type { ApiClient } from './api-client';
import { apiData } from './api-utils';
import { GuardAttendanceItem, SupervisorDashboard } from './gate-records';
import { objectList } from './json';

/** The supervisor's read-only side of the portal: today's gate counters and the guards' attendance. */
export class SupervisorRepository {
  constructor(readonly api: ApiClient) {}

  async fetchDashboard(): Promise<SupervisorDashboard> {
    const response = await this.api.transport.get('/supervisor/dashboard');
    return SupervisorDashboard.fromJson(apiData(response.data));
  }

  async fetchAttendance(): Promise<GuardAttendanceItem[]> {
    const response = await this.api.transport.get('/supervisor/attendance');
    // fromJson is handed over as a bare function, so it must not rely on `this`.
    return objectList(apiData(response.data), 'attendance', GuardAttendanceItem.fromJson);
  }
}
