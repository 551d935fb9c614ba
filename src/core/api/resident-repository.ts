import type { ApiClient } from './api-client';

/**
 * The resident's side of the portal: bills and payments, notices, complaints, documents, gate
 * history and staff; the resident profile, household and occupancy; notification preferences.
 *
 * The operations are grouped by area below; each area's records live in their own module.
 */
export class ResidentRepository {
  constructor(readonly api: ApiClient) {}

  // --- Bills, payments, notices, complaints, documents, gate history, staff -----------------

  // --- Profile, household and occupancy ------------------------------------------------------

  // --- Notification preferences --------------------------------------------------------------
}
