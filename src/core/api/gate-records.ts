// The records of the gate staff's answers: gate log entries, flats found by the guard's search,
// the supervisor's counters and the guards' attendance. Every read is strict: a present value of
// another JSON type fails the whole answer.
import { type JsonObject, objectList, optObject, optStrictInt, optText, strictInt, text } from './json';

/** One visitor's passage through the gate. No exit time means the visitor is still inside. */
export class GateLogItem {
  constructor(
    readonly id: number,
    readonly visitorName: string,
    readonly visitorMobile: string | undefined,
    readonly flatId: number | undefined,
    /** The flat's display text ("A-101"), shown as it comes. */
    readonly flatNumber: string | undefined,
    readonly block: string | undefined,
    readonly purpose: string | undefined,
    /** An absolute address, loaded unchanged. */
    readonly photoUrl: string | undefined,
    readonly entryTime: string | undefined,
    readonly exitTime: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GateLogItem {
    return new GateLogItem(
      strictInt(json, 'id'),
      text(json, 'visitor_name'),
      optText(json, 'visitor_mobile'),
      optStrictInt(json, 'flat_id'),
      optText(json, 'flat_number'),
      optText(json, 'block'),
      optText(json, 'purpose'),
      optText(json, 'photo_url'),
      optText(json, 'entry_time'),
      optText(json, 'exit_time'),
    );
  }

  get isInside(): boolean {
    return this.exitTime === undefined;
  }
}

/** A flat matching the guard's search: `label` is shown, `id` is sent with a new entry. */
export class FlatSearchResult {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly block: string | undefined,
    readonly flatNumber: string | undefined,
  ) {}

  static fromJson(json: JsonObject): FlatSearchResult {
    return new FlatSearchResult(
      strictInt(json, 'id'),
      text(json, 'label'),
      optText(json, 'block'),
      optText(json, 'flat_number'),
    );
  }
}

/** Today's counters of the supervisor's home page. */
export class SupervisorStats {
  constructor(
    readonly gateEntries: number,
    readonly onPremises: number,
    readonly guardsPresent: number,
  ) {}

  static fromJson(json: JsonObject): SupervisorStats {
    return new SupervisorStats(
      optStrictInt(json, 'gate_entries') ?? 0,
      optStrictInt(json, 'on_premises') ?? 0,
      optStrictInt(json, 'guards_present') ?? 0,
    );
  }
}

/** One guard's attendance for today; `status` is shown as it comes. */
export class GuardAttendanceItem {
  constructor(
    readonly guardId: number | undefined,
    readonly guardName: string,
    readonly status: string,
    readonly date: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GuardAttendanceItem {
    return new GuardAttendanceItem(
      optStrictInt(json, 'guard_id'),
      text(json, 'guard_name'),
      text(json, 'status'),
      optText(json, 'date'),
    );
  }
}

/** What the supervisor's home and gate pages show. */
export class SupervisorDashboard {
  constructor(
    readonly stats: SupervisorStats,
    readonly recentGateLogs: readonly GateLogItem[],
    readonly guardsOnDuty: readonly GuardAttendanceItem[],
  ) {}

  static fromJson(json: JsonObject): SupervisorDashboard {
    return new SupervisorDashboard(
      SupervisorStats.fromJson(optObject(json, 'stats') ?? {}),
      objectList(json, 'recent_gate_logs', GateLogItem.fromJson),
      objectList(json, 'guards_on_duty', GuardAttendanceItem.fromJson),
    );
  }
}
