import { type HttpRequest, json, type MultipartPart, multipart } from '../../platform/http';
import type { ApiClient } from '../api/api-client';
import { apiData } from '../api/api-utils';
import { GateLogItem } from '../api/gate-records';
import type { OutboxEntryFields } from './outbox-records';

/** A waiting entry as it goes to the portal. */
export interface OutboxEntryRequest {
  readonly fields: OutboxEntryFields;
  readonly photo?: { readonly fileName: string; readonly data: Blob };
  /** When the phone made it (ISO 8601 with offset): the portal takes it as the entry time when it
   * is in the past and within a day. */
  readonly recordedAt: string;
  readonly idempotencyKey: string;
}

/** How the outbox reaches the portal. */
export interface GateOutboxSender {
  createEntry(entry: OutboxEntryRequest): Promise<GateLogItem>;
  recordExit(logId: number, idempotencyKey: string): Promise<void>;
}

/** The outbox's requests, through the app's one API client (which adds the token). */
export class ApiGateOutboxSender implements GateOutboxSender {
  constructor(private readonly api: ApiClient) {}

  async createEntry(entry: OutboxEntryRequest): Promise<GateLogItem> {
    const { fields } = entry;
    const values: [string, string | number][] = [
      ['visitor_name', fields.visitorName],
      ['flat_id', fields.flatId],
      ['purpose', fields.purpose],
    ];
    if (fields.visitorMobile !== '') values.push(['visitor_mobile', fields.visitorMobile]);
    values.push(['recorded_at', entry.recordedAt]);
    let body: HttpRequest['body'];
    if (entry.photo) {
      const parts: MultipartPart[] = values.map(([name, value]) => ({ name, value: String(value) }));
      parts.push({ name: 'photo', file: { path: entry.photo.fileName, data: entry.photo.data } });
      body = multipart(parts);
    } else {
      body = json(Object.fromEntries(values));
    }
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/guard/gate-logs',
      body,
      headers: { 'Idempotency-Key': entry.idempotencyKey },
    });
    return GateLogItem.fromJson(apiData(response.data));
  }

  async recordExit(logId: number, idempotencyKey: string): Promise<void> {
    await this.api.transport.request({
      method: 'POST',
      path: `/guard/gate-logs/${String(logId)}/exit`,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
  }
}
