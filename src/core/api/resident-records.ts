// The resident's bills, notices, complaints, documents, gate history and staff, as the portal
// sends them. Texts and most fields are read strictly (a present value of another JSON type fails
// the whole answer); a bill's id and the money fields, which the server may send as text, are read
// leniently.
import type { FilePart } from '../../platform/http';
import { parseApiDouble, parseApiInt } from './api-utils';
import { anyAsText, type JsonObject, objectList, optBool, optText, strictInt, text } from './json';

/** Money with exactly two decimals: 1500 → "1500.00". */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** One monthly maintenance bill of the resident's flat. */
export class MaintenanceBill {
  constructor(
    readonly id: number,
    readonly billMonth: string,
    readonly amount: number,
    readonly status: string,
    readonly displayStatus: string,
    readonly canSubmitPayment: boolean,
    readonly dueDate: string | undefined,
    readonly paidDate: string | undefined,
    readonly flatNumber: string | undefined,
  ) {}

  static fromJson(json: JsonObject): MaintenanceBill {
    return new MaintenanceBill(
      parseApiInt(json.id),
      anyAsText(json, 'bill_month') ?? '',
      parseApiDouble(json.amount),
      text(json, 'status'),
      text(json, 'display_status'),
      optBool(json, 'can_submit_payment') ?? false,
      optText(json, 'due_date'),
      optText(json, 'paid_date'),
      optText(json, 'flat_number'),
    );
  }

  /** The bill in the portal's form, which `fromJson` reads back as the same bill. */
  toJson(): JsonObject {
    return {
      id: this.id,
      bill_month: this.billMonth,
      amount: this.amount,
      status: this.status,
      display_status: this.displayStatus,
      can_submit_payment: this.canSubmitPayment,
      due_date: this.dueDate,
      paid_date: this.paidDate,
      flat_number: this.flatNumber,
    };
  }

  /** Settled: paid, or paid from the advance deposit. */
  get isPaid(): boolean {
    const status = this.status.toLowerCase();
    return status === 'paid' || status === 'advance_adjusted';
  }

  /** Open and not waiting for the society to approve a submitted payment. */
  get countsAsUnpaid(): boolean {
    if (this.displayStatus.toLowerCase() === 'pending') return false;
    const status = this.status.toLowerCase();
    return status === 'unpaid' || status === 'partial';
  }
}

/** The bills call: the bills, what is due and what was paid in advance. */
export class MaintenanceSummary {
  constructor(
    readonly bills: readonly MaintenanceBill[],
    readonly totalDue: number,
    readonly advanceBalance: number,
  ) {}

  static fromJson(data: JsonObject): MaintenanceSummary {
    return new MaintenanceSummary(
      objectList(data, 'bills', MaintenanceBill.fromJson),
      parseApiDouble(data.total_due),
      parseApiDouble(data.advance_balance),
    );
  }

  /** The summary in the portal's form, which `fromJson` reads back as the same summary. */
  toJson(): JsonObject {
    return {
      bills: this.bills.map((bill) => bill.toJson()),
      total_due: this.totalDue,
      advance_balance: this.advanceBalance,
    };
  }

  /** The Pay tab's caption: the advance balance, nothing while money is due, or all clear. */
  captionForMaintenanceScreen(): string | undefined {
    if (this.advanceBalance > 0) return `Advance deposit balance: ${formatRupees(this.advanceBalance)}`;
    if (this.totalDue !== 0) return undefined;
    return 'No outstanding maintenance';
  }

  /** The dashboard's caption: the unpaid count (or all clear), then any advance deposit. */
  captionForDashboard(due: boolean, unpaidCount: number): string {
    const phrases = [
      due ? `${unpaidCount} unpaid bill${unpaidCount === 1 ? '' : 's'}` : 'No outstanding maintenance',
    ];
    if (this.advanceBalance > 0) phrases.push(`Advance deposit ${formatRupees(this.advanceBalance)}`);
    return phrases.join(' · ');
  }

  /** How many bills are open and not awaiting approval, over all bills. */
  get unpaidCount(): number {
    return this.bills.filter((bill) => bill.countsAsUnpaid).length;
  }
}

/** One society notice. */
export class NoticeItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly expiresAt: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): NoticeItem {
    return new NoticeItem(
      strictInt(json, 'id'),
      text(json, 'title'),
      text(json, 'body'),
      optText(json, 'expires_at'),
      optText(json, 'created_at'),
    );
  }

  /** The notice in the portal's form, which `fromJson` reads back as the same notice. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      expires_at: this.expiresAt,
      created_at: this.createdAt,
    };
  }
}

/** One complaint raised by the resident. */
export class ComplaintItem {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    readonly category: string | undefined,
    readonly description: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ComplaintItem {
    return new ComplaintItem(
      strictInt(json, 'id'),
      text(json, 'subject'),
      text(json, 'status'),
      optText(json, 'category'),
      optText(json, 'description'),
      optText(json, 'created_at'),
    );
  }
}

/** One choice of the new-complaint form. */
export class ComplaintCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ComplaintCategory {
    return new ComplaintCategory(strictInt(json, 'id'), text(json, 'name'));
  }
}

/** One document the society publishes to residents. */
export class SocietyDocument {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly category: string | undefined,
    /** An absolute address, or a path on the portal host. */
    readonly downloadUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SocietyDocument {
    return new SocietyDocument(
      strictInt(json, 'id'),
      text(json, 'title'),
      optText(json, 'description'),
      optText(json, 'category'),
      optText(json, 'download_url'),
    );
  }

  /** The document in the portal's form, which `fromJson` reads back as the same document. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      category: this.category,
      download_url: this.downloadUrl,
    };
  }
}

/** One visitor's passage through the gate for the resident's flat. */
export class GateHistoryItem {
  constructor(
    readonly id: number,
    readonly visitorName: string,
    readonly purpose: string | undefined,
    readonly photoUrl: string | undefined,
    readonly entryTime: string | undefined,
    readonly exitTime: string | undefined,
    readonly flatNumber: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GateHistoryItem {
    return new GateHistoryItem(
      strictInt(json, 'id'),
      text(json, 'visitor_name'),
      optText(json, 'purpose'),
      optText(json, 'photo_url'),
      optText(json, 'entry_time'),
      optText(json, 'exit_time'),
      optText(json, 'flat_number'),
    );
  }

  /** The passage in the portal's form, which `fromJson` reads back as the same passage. */
  toJson(): JsonObject {
    return {
      id: this.id,
      visitor_name: this.visitorName,
      purpose: this.purpose,
      photo_url: this.photoUrl,
      entry_time: this.entryTime,
      exit_time: this.exitTime,
      flat_number: this.flatNumber,
    };
  }

  /** Still inside: no exit time recorded yet. */
  get isInside(): boolean {
    return this.exitTime === undefined;
  }
}

/** One entry of the society's staff directory. */
export class StaffMember {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: string | undefined,
    readonly phone: string | undefined,
    readonly department: string | undefined,
  ) {}

  static fromJson(json: JsonObject): StaffMember {
    return new StaffMember(
      strictInt(json, 'id'),
      text(json, 'name'),
      optText(json, 'role'),
      optText(json, 'phone'),
      optText(json, 'department'),
    );
  }

  /** The entry in the portal's form, which `fromJson` reads back as the same entry. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      phone: this.phone,
      department: this.department,
    };
  }
}

/** A payment reported for one bill. The payment sheet trims the texts and checks the amount. */
export interface PaymentSubmission {
  readonly billId: number;
  readonly amount: number;
  readonly upiReference: string;
  /** Not sent when empty. */
  readonly comment: string;
  readonly screenshot?: FilePart | null;
}

/** A new complaint. Subject and description may be empty; the server decides. */
export interface ComplaintSubmission {
  readonly categoryId: number;
  readonly subject: string;
  readonly description: string;
  readonly photo?: FilePart | null;
}

/** A decimal number in its shortest text that reads back the same, always with a fractional part:
 * 250 → "250.0", 99.5 → "99.5". */
export function decimalText(value: number): string {
  const shortest = String(value);
  return Number.isInteger(value) && !/[.e]/i.test(shortest) ? `${shortest}.0` : shortest;
}
