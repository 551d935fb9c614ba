import { type FilePart, json, type MultipartPart, multipart } from '../../platform/http';
import type { ApiClient } from './api-client';
import { apiData, type WriteOptions, writeHeaders } from './api-utils';
import { FlatSearchResult, GateLogItem } from './gate-records';
import { objectList } from './json';

/** A visitor arriving at the gate, as the entry form sends it. */
export interface NewGateEntry {
  readonly flatId: number;
  /** The visitor's photo, when one was taken or picked; its file name is the last segment of its path. */
  readonly photo?: FilePart;
  readonly purpose: string;
  /** May be empty: then no number is sent at all. */
  readonly visitorMobile: string;
  readonly visitorName: string;
}

/** The guard's side of the portal: visitors in and out, today's log and the flat search. */
export class GuardRepository {
  constructor(readonly api: ApiClient) {}

  async fetchActiveEntries(): Promise<GateLogItem[]> {
    const response = await this.api.transport.get('/guard/gate-logs/active');
    return objectList(apiData(response.data), 'gate_logs', GateLogItem.fromJson);
  }

  async fetchTodayLogs(): Promise<GateLogItem[]> {
    const response = await this.api.transport.get('/guard/gate-logs/today');
    return objectList(apiData(response.data), 'gate_logs', GateLogItem.fromJson);
  }

  /** Sends the text as it is; the page trims it and holds it to its minimum length. */
  async searchFlats(query: string): Promise<FlatSearchResult[]> {
    const response = await this.api.transport.get('/guard/flats/search', { q: query });
    return objectList(apiData(response.data), 'flats', FlatSearchResult.fromJson);
  }

  /** Logs a visitor: a JSON body without a photo, a multipart form with one. */
  async createEntry(entry: NewGateEntry, write: WriteOptions = {}): Promise<GateLogItem> {
    const fields: [string, string | number][] = [
      ['visitor_name', entry.visitorName],
      ['flat_id', entry.flatId],
      ['purpose', entry.purpose],
    ];
    if (entry.visitorMobile !== '') fields.push(['visitor_mobile', entry.visitorMobile]);
    let body: ReturnType<typeof json>;
    if (entry.photo) {
      const parts: MultipartPart[] = fields.map(([name, value]) => ({ name, value: String(value) }));
      parts.push({ name: 'photo', file: entry.photo });
      body = multipart(parts);
    } else {
      body = json(Object.fromEntries(fields));
    }
    const response = await this.api.transport.request({
      method: 'POST',
      path: '/guard/gate-logs',
      body,
      headers: writeHeaders(write),
    });
    return GateLogItem.fromJson(apiData(response.data));
  }

  async recordExit(id: number): Promise<GateLogItem> {
    const response = await this.api.transport.post(`/guard/gate-logs/${String(id)}/exit`);
    return GateLogItem.fromJson(apiData(response.data));
  }
}
