import { type MultipartPart, multipart } from '../../platform/http';
import type { ApiClient } from './api-client';
import { apiData } from './api-utils';
import { objectList } from './json';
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
  async submitPayment(payment: PaymentSubmission): Promise<void> {
    const parts: MultipartPart[] = [
      { name: 'bill_id', value: String(payment.billId) },
      { name: 'amount', value: decimalText(payment.amount) },
      { name: 'upi_reference', value: payment.upiReference },
    ];
    if (payment.comment !== '') parts.push({ name: 'comment', value: payment.comment });
    if (payment.screenshot) parts.push({ name: 'payment_screenshot', file: payment.screenshot });
    await this.api.transport.post('/resident/maintenance/payments', multipart(parts));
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
  async submitComplaint(complaint: ComplaintSubmission): Promise<ComplaintItem> {
    const parts: MultipartPart[] = [
      { name: 'category_id', value: String(complaint.categoryId) },
      { name: 'subject', value: complaint.subject },
      { name: 'description', value: complaint.description },
    ];
    if (complaint.photo) parts.push({ name: 'photo', file: complaint.photo });
    const response = await this.api.transport.post('/resident/complaints', multipart(parts));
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

  // --- Notification preferences --------------------------------------------------------------
}
