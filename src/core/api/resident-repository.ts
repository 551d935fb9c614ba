import { json, type MultipartPart, multipart } from '../../platform/http';
import type { ApiClient } from './api-client';
import { apiData, type WriteOptions, writeHeaders } from './api-utils';
import { objectList } from './json';
import { NotificationPreferences } from './notification-records';
import {
  EmergencyContactItem,
  FamilyMemberItem,
  ResidentProfile,
  VehicleItem,
} from './resident-profile-records';
import {
  ComplaintCategory,
  ComplaintItem,
  type ComplaintSubmission,
  decimalText,
  GateHistoryItem,
  MaintenanceSummary,
  NoticeItem,
  type PaymentSubmission,
  SocietyDocument,
  StaffMember,
} from './resident-records';

/**
 * The resident's side of the portal: bills and payments, notices, complaints, documents, gate
 * history and staff; the resident profile, household and occupancy; notification preferences.
 *
 * The operations are grouped by area below; each area's records live in their own module.
 */
export class ResidentRepository {
  constructor(readonly api: ApiClient) {}

  // --- Bills, payments, notices, complaints, documents, gate history, staff -----------------

  async fetchMaintenance(): Promise<MaintenanceSummary> {
    const response = await this.api.transport.get('/resident/maintenance/bills');
    return MaintenanceSummary.fromJson(apiData(response.data));
  }

  /** Reports a UPI payment for approval. Text parts come first, the screenshot last. */
  async submitPayment(payment: PaymentSubmission, write: WriteOptions = {}): Promise<void> {
    const parts: MultipartPart[] = [
      { name: 'bill_id', value: String(payment.billId) },
      { name: 'amount', value: decimalText(payment.amount) },
      { name: 'upi_reference', value: payment.upiReference },
    ];
    if (payment.comment !== '') parts.push({ name: 'comment', value: payment.comment });
    if (payment.screenshot) parts.push({ name: 'payment_screenshot', file: payment.screenshot });
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/resident/maintenance/payments',
      body: multipart(parts),
      headers: writeHeaders(write),
    });
    // Only the portal's JSON (or no body) is an answer; a page from a proxy is not.
    apiData(response.data);
  }

  async fetchNotices(): Promise<NoticeItem[]> {
    const response = await this.api.transport.get('/resident/notices');
    return objectList(apiData(response.data), 'notices', NoticeItem.fromJson);
  }

  async fetchComplaints(): Promise<ComplaintItem[]> {
    const response = await this.api.transport.get('/resident/complaints');
    return objectList(apiData(response.data), 'complaints', ComplaintItem.fromJson);
  }

  async fetchComplaintCategories(): Promise<ComplaintCategory[]> {
    const response = await this.api.transport.get('/resident/complaints/categories');
    return objectList(apiData(response.data), 'categories', ComplaintCategory.fromJson);
  }

  /** Raises a complaint and returns it as the server stored it. */
  async submitComplaint(complaint: ComplaintSubmission, write: WriteOptions = {}): Promise<ComplaintItem> {
    const parts: MultipartPart[] = [
      { name: 'category_id', value: String(complaint.categoryId) },
      { name: 'subject', value: complaint.subject },
      { name: 'description', value: complaint.description },
    ];
    if (complaint.photo) parts.push({ name: 'photo', file: complaint.photo });
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/resident/complaints',
      body: multipart(parts),
      headers: writeHeaders(write),
    });
    return ComplaintItem.fromJson(apiData(response.data));
  }

  async fetchDocuments(): Promise<SocietyDocument[]> {
    const response = await this.api.transport.get('/resident/documents');
    return objectList(apiData(response.data), 'documents', SocietyDocument.fromJson);
  }

  async fetchGateHistory(): Promise<GateHistoryItem[]> {
    const response = await this.api.transport.get('/resident/gate-history');
    return objectList(apiData(response.data), 'gate_logs', GateHistoryItem.fromJson);
  }

  async fetchStaffDirectory(): Promise<StaffMember[]> {
    const response = await this.api.transport.get('/resident/staff-directory');
    return objectList(apiData(response.data), 'staff', StaffMember.fromJson);
  }

  // --- Profile, household and occupancy ------------------------------------------------------

  async fetchProfile(): Promise<ResidentProfile> {
    const response = await this.api.transport.get('/resident/profile');
    return ResidentProfile.fromJson(apiData(response.data));
  }

  /** Adds a family member; without an age the request carries no "age" at all. */
  async addFamilyMember(
    member: { name: string; relation: string; age?: number },
    write: WriteOptions = {},
  ): Promise<FamilyMemberItem> {
    const body: Record<string, unknown> = { name: member.name, relation: member.relation };
    if (member.age !== undefined) body.age = member.age;
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/resident/profile/family-members',
      body: json(body),
      headers: writeHeaders(write),
    });
    return FamilyMemberItem.fromJson(apiData(response.data));
  }

  async removeFamilyMember(id: number): Promise<void> {
    const response = await this.api.transport.delete(`/resident/profile/family-members/${itemId(id)}`);
    apiData(response.data);
  }

  async addVehicle(
    vehicle: { type: string; make: string; model: string; regNumber: string },
    write: WriteOptions = {},
  ): Promise<VehicleItem> {
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/resident/profile/vehicles',
      body: json({
        type: vehicle.type,
        make: vehicle.make,
        model: vehicle.model,
        reg_number: vehicle.regNumber,
      }),
      headers: writeHeaders(write),
    });
    return VehicleItem.fromJson(apiData(response.data));
  }

  async removeVehicle(id: number): Promise<void> {
    const response = await this.api.transport.delete(`/resident/profile/vehicles/${itemId(id)}`);
    apiData(response.data);
  }

  async addEmergencyContact(
    contact: { name: string; relation: string; phone: string },
    write: WriteOptions = {},
  ): Promise<EmergencyContactItem> {
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/resident/profile/emergency-contacts',
      body: json({ name: contact.name, relation: contact.relation, phone: contact.phone }),
      headers: writeHeaders(write),
    });
    return EmergencyContactItem.fromJson(apiData(response.data));
  }

  async removeEmergencyContact(id: number): Promise<void> {
    const response = await this.api.transport.delete(`/resident/profile/emergency-contacts/${itemId(id)}`);
    apiData(response.data);
  }

  /** Declares which flat the resident lives in and since when (a calendar date, sent as it reads). */
  async updateOccupancy(flatId: number, moveInDate: Date): Promise<void> {
    const response = await this.api.transport.put(
      '/resident/profile/occupancy',
      json({ flat_id: flatId, move_in_date: formatApiDate(moveInDate) }),
    );
    apiData(response.data);
  }

  // --- Notification preferences --------------------------------------------------------------

  /** The resident's push preference and the server's view of this device; `currentToken` (when
   * present and not empty) lets the server say whether it holds this phone's token. */
  async fetchNotificationPreferences(
    currentToken: string | null | undefined,
  ): Promise<NotificationPreferences> {
    const response = await this.api.transport.get(
      '/resident/notification-preferences',
      currentToken ? { current_token: currentToken } : undefined,
    );
    return NotificationPreferences.fromJson(apiData(response.data));
  }

  async updateNotificationPreferences(enabled: boolean): Promise<void> {
    const response = await this.api.transport.put(
      '/resident/notification-preferences',
      json({ push_notifications_enabled: enabled }),
    );
    apiData(response.data);
  }
}

/** An item's id as a path segment: its integer in decimal, and nothing else. */
function itemId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an item id: ${id}`);
  return String(id);
}

/** The API's date form, year-month-day ("2024-03-09"), from the date's own calendar fields: a
 * date picked on the phone is sent as the day it shows, whatever the time zone. */
function formatApiDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
