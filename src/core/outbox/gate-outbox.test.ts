/*
 * Runs `GateOutbox` through waiting, retries, restarts, refusals and its limits, with the network,
 * clock, keys and retry timer under the test's control. `setup` joins an outbox to a real
 * `ApiClient`, whose requests reach `FakeGatePortal` through the fake HTTP client. A test queues
 * steps in the portal's `plan`, sets off a send by a connection change, a new item or `runNext`,
 * and awaits `idle` before reading the results. Restarts are played by a second outbox over the
 * first one's stored data. The last group goes through `logEntry` and `logExit`, which try the
 * portal at once when they can.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, failed, offline, ok } from '../../platform/fakes/http';
import { FakeOutboxStore } from '../../platform/fakes/outbox-store';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { ApiClient } from '../api/api-client';
import { AppConfig } from '../config/app-config';
import {
  type DeviceConnection,
  GateOutbox,
  OUTBOX_FULL_MESSAGE,
  OUTBOX_MAX_ENTRIES,
  OUTBOX_PHOTOS_FULL_MESSAGE,
  PHOTO_MISSING_MESSAGE,
} from './gate-outbox';
import { isoWithOffset } from './local-time';
import type { OutboxEntryFields } from './outbox-records';
import { ApiGateOutboxSender } from './outbox-sender';

// The outbox against the fake store and the fake HTTP client, through the app's real API client.
// The portal below stores gate entries by their idempotency key, as the real one does: a key it
// has seen gets the first answer again and stores nothing.

class FakeGatePortal {
  readonly entries: { id: number; key: string; body: unknown }[] = [];
  readonly exits: number[] = [];
  /** What happens to the next requests, in order: answer, fail before storing (no connection),
   * store and lose the answer, store and never answer (the app dies), or refuse. */
  readonly plan: ('answer' | 'offline' | 'lose-answer' | 'hang' | { refuse: string })[] = [];
  /**
   * Raised when a request arrives and lowered in `finally`, so a `maxInFlight` above 1 would mean
   * that two sends overlapped. A request that hangs does not reach `finally` and stays counted.
   */
  inFlight = 0;
  maxInFlight = 0;
  private nextId = 501;

  readonly respond = async (request: HttpRequest): Promise<HttpResponse> => {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await Promise.resolve(); // a turn of the event loop, so that overlapping sends would show
      // With the plan empty the portal simply answers, so a test lists steps just up to the last
      // request that goes wrong. `offline` and a refusal return before `handle`, so nothing is
      // stored; `lose-answer` and `hang` come after it, so the portal has the entry while the
      // phone has no answer.
      const step = this.plan.shift() ?? 'answer';
      if (step === 'offline') return offline(request);
      if (typeof step === 'object') return failed(422, { message: step.refuse });
      const answer = this.handle(request);
      if (step === 'lose-answer') return offline(request);
      if (step === 'hang') return await new Promise<never>(() => {});
      return answer;
    } finally {
      this.inFlight--;
    }
  };

  /**
   * Exits are told apart by their path, and any other request is taken as an entry. A second exit
   * of the same log gets a 409 whatever its key, whereas an entry is recognised by its key alone.
   */
  private handle(request: HttpRequest): HttpResponse {
    const exit = /^\/guard\/gate-logs\/(\d+)\/exit$/.exec(request.path);
    if (exit) {
      const id = Number(exit[1]);
      if (this.exits.includes(id)) return failed(409, { message: 'Ravi has already exited.' });
      this.exits.push(id);
      return ok({ data: { id, visitor_name: 'x', exit_time: '2026-12-20T04:00:00Z' } });
    }
    const key = request.headers?.['Idempotency-Key'] as string;
    const body = request.body?.kind === 'json' ? request.body.value : request.body;
    const known = this.entries.find((entry) => entry.key === key);
    // The contents are compared as JSON text, so a resend has to repeat the same fields in the
    // same order. A multipart body is compared whole, but a `Blob` becomes `{}` in JSON, so the
    // photo's bytes play no part in the comparison; its file name does.
    if (known && JSON.stringify(known.body) !== JSON.stringify(body)) {
      return failed(422, { message: 'This Idempotency-Key was already used for a different request.' });
    }
    // A repeat gets the first id and does not advance `nextId`, so a duplicate would show as an
    // extra element in `entries`.
    if (known) return ok({ data: { id: known.id, visitor_name: 'x' } }, 201);
    const id = this.nextId++;
    this.entries.push({ id, key, body });
    return ok({ data: { id, visitor_name: 'x' } }, 201);
  }
}

/**
 * Starts offline. Assigning `online` changes what `isOnline` answers without telling the
 * listeners, while `set` does both. Tests assign it to be online before `start` or to hold the
 * event back, and call `set` when the connection's return should itself cause a send.
 */
class FakeConnectivity implements DeviceConnection {
  online = false;
  private readonly listeners = new Set<(online: boolean) => void>();
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  addListener(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/** Retries scheduled by the outbox, run by the test when it chooses. */
class ManualSchedule {
  readonly delays: number[] = [];
  private tasks: (() => void)[] = [];
  /**
   * Holds the task instead of starting a timer, so the waits can be checked without spending real
   * seconds. The returned function cancels by identity, so a retry that the outbox replaces drops
   * out and `pending` counts just those still due.
   */
  readonly schedule = (task: () => void, ms: number) => {
    this.delays.push(ms);
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  };
  get pending(): number {
    return this.tasks.length;
  }
  /**
   * Throws when nothing is scheduled, so a test that relies on a retry fails here and not later on
   * a puzzling list of requests.
   */
  runNext(): void {
    const task = this.tasks.shift();
    if (!task) throw new Error('no retry scheduled');
    task();
  }
}

/**
 * The label follows the flat id: 3 gives `A-103` and 4 gives `A-104`.
 */
const fields = (visitorName: string, flatId = 3): OutboxEntryFields => ({
  flatId,
  flatLabel: `A-10${flatId}`,
  purpose: 'Delivery',
  visitorMobile: '',
  visitorName,
});

/**
 * The defaults make a fresh store, connection and portal for each call, so tests share no state by
 * accident. Passing the same store or portal to two calls is how a test lets one app session
 * follow another.
 */
function setup(
  store = new FakeOutboxStore(),
  connectivity = new FakeConnectivity(),
  portal = new FakeGatePortal(),
) {
  const http = new FakeHttpClient();
  const config = new AppConfig('https://portal.test/api/v1', true, 's@x', 'Maker');
  const api = new ApiClient(config, new FakeSecureStore({ auth_token: 'tok' }), (options) =>
    http.configure(options),
  );
  // `respond` is an arrow function held in a field, so it keeps its portal when handed over on its
  // own. A test may put another function here after `setup`, which then takes the portal out of
  // play.
  http.respond = portal.respond;
  const schedule = new ManualSchedule();
  let keyCount = 0;
  const sent: string[] = [];
  const outbox = new GateOutbox({
    store,
    sender: new ApiGateOutboxSender(api),
    ownerId: 7,
    connectivity,
    // 09:05 at the gate in India
    now: () => new Date('2026-12-20T03:35:00.000Z'),
    // The count starts at `key-1` again in each setup. An item given no key of its own uses up
    // two, and for an exit the first goes into its id and the second is its idempotency key. After
    // two such entries have taken keys 1 to 4, an exit is `exit-key-5` and is sent with `key-6`.
    newKey: () => `key-${++keyCount}`,
    schedule: schedule.schedule,
    // An exit is reported without a log, hence the dash in its line.
    onSent: (item, log) => sent.push(`${item.kind} ${item.id} → ${log?.id ?? '-'}`),
    log: () => {},
  });
  return { outbox, store, connectivity, portal, http, schedule, sent };
}

/** The requests as "METHOD path key". */
const requests = (http: FakeHttpClient) =>
  http.sent.map((r) => `${r.method} ${r.path} ${r.headers?.['Idempotency-Key'] ?? ''}`.trim());

describe('the gate outbox', () => {
  it('sends in the order made, one at a time, each with its key and its phone time; an exit of a waiting entry goes after it, with its id', async () => {
    const { outbox, store, connectivity, portal, http, sent } = setup();
    await outbox.start();
    const first = await outbox.addEntry({ fields: { ...fields('Ravi'), visitorMobile: '9845012345' } });
    const photo = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });
    const second = await outbox.addEntry({
      fields: fields('Meena', 4),
      photo: { fileName: 'photo-1.jpg', data: photo },
      createdAt: new Date('2026-12-20T03:36:30.250Z'),
    });
    // The portal has given Meena no id yet, so the exit names her entry by its id on the phone.
    // Her entry is the second stored, counting from 501, so the exit's path later becomes
    // `/guard/gate-logs/502/exit`.
    await outbox.addExit({ entryId: second.id }, { visitorName: 'Meena', flatLabel: 'A-104' });
    await outbox.addExit({ logId: 90 }, { visitorName: 'Kiran', flatLabel: 'B-202' });
    const third = await outbox.addEntry({ fields: fields('Sunil') });
    expect(http.sent).toEqual([]); // the device is offline: nothing is tried
    // Exits count as waiting too: three entries and two exits make 5.
    expect(outbox.getSnapshot().waitingCount).toBe(5);
    expect(outbox.getSnapshot().items.map((item) => item.id)).toEqual([
      first.id,
      second.id,
      'exit-key-5',
      'exit-key-7',
      third.id,
    ]);

    connectivity.set(true);
    await outbox.idle();

    expect(requests(http)).toEqual([
      `POST /guard/gate-logs ${first.idempotencyKey}`,
      `POST /guard/gate-logs ${second.idempotencyKey}`,
      'POST /guard/gate-logs/502/exit key-6',
      'POST /guard/gate-logs/90/exit key-8',
      `POST /guard/gate-logs ${third.idempotencyKey}`,
    ]);
    // The order of the requests would not by itself show that each waited for the answer before
    // it; the peak of 1 does.
    expect(portal.maxInFlight).toBe(1);
    expect(http.sent[0]?.headers?.Authorization).toBe('Bearer tok');
    // Ravi's entry was added without a `createdAt`, so its time comes from the outbox's clock:
    // 03:35 UTC, written as 09:05 with the phone's offset. The time is when the entry was made,
    // not when it was sent.
    expect(portal.entries[0]?.body).toEqual({
      visitor_name: 'Ravi',
      flat_id: 3,
      purpose: 'Delivery',
      visitor_mobile: '9845012345',
      recorded_at: '2026-12-20T09:05:00.000+05:30',
    });
    // A photo turns the request from JSON into multipart, where the flat id travels as the text
    // `4`. Meena's own `createdAt` of 03:36:30.250 UTC is used here instead of the clock, down to
    // the milliseconds.
    const multipart = portal.entries[1]?.body as {
      kind: string;
      parts: { name: string; value?: string; file?: { path: string; data: Blob } }[];
    };
    expect(multipart.kind).toBe('multipart');
    expect(multipart.parts.map((p) => [p.name, p.value ?? p.file?.path])).toEqual([
      ['visitor_name', 'Meena'],
      ['flat_id', '4'],
      ['purpose', 'Delivery'],
      ['recorded_at', '2026-12-20T09:06:30.250+05:30'],
      ['photo', 'photo-1.jpg'],
    ]);
    const sentPhoto = multipart.parts[4]?.file?.data as Blob;
    expect(sentPhoto.type).toBe('image/jpeg');
    expect([...new Uint8Array(await sentPhoto.arrayBuffer())]).toEqual([255, 216, 255]);
    expect(portal.exits).toEqual([502, 90]);
    expect(sent).toEqual([
      `entry ${first.id} → 501`,
      `entry ${second.id} → 502`,
      'exit exit-key-5 → -',
      'exit exit-key-7 → -',
      `entry ${third.id} → 503`,
    ]);
    // Once sent, an item leaves neither a record nor a photo in the store, so a later start has
    // nothing to send again.
    expect(outbox.getSnapshot()).toEqual({ ready: true, items: [], waitingCount: 0, unsentCount: 0 });
    expect(store.records.size).toBe(0);
    expect(store.blobs.size).toBe(0);
  });

  it('keeps an entry waiting on a failed connection, retries with a growing wait while online, and sends nothing behind it first', async () => {
    const { outbox, connectivity, portal, http, schedule } = setup();
    connectivity.online = true;
    // The three failures are used up by three separate triggers: adding Ravi, adding Meena, and
    // the first `runNext`. Adding Meena tries Ravi again, not her, because the entry at the head
    // holds back those behind it.
    portal.plan.push('offline', 'offline', 'offline');
    await outbox.start();
    const first = await outbox.addEntry({ fields: fields('Ravi') });
    await outbox.idle();
    const second = await outbox.addEntry({ fields: fields('Meena') });
    await outbox.idle();
    expect(requests(http)).toEqual([
      `POST /guard/gate-logs ${first.idempotencyKey}`,
      `POST /guard/gate-logs ${first.idempotencyKey}`,
    ]);
    expect(outbox.getSnapshot().items.map((item) => [item.id, item.status])).toEqual([
      [first.id, 'waiting'],
      [second.id, 'waiting'],
    ]);
    schedule.runNext();
    await outbox.idle();
    // The wait grows with each failure in a row, whether a timer or a new entry set off the try:
    // 2, 5, then 15 seconds.
    expect(schedule.delays).toEqual([2_000, 5_000, 15_000]);

    // offline: the retry that comes due tries nothing; the connection's return sends at once
    connectivity.set(false);
    schedule.runNext();
    await outbox.idle();
    // Still the three failed tries from before: the retry that came due while offline made no
    // request.
    expect(http.sent).toHaveLength(3);
    connectivity.set(true);
    await outbox.idle();
    expect(requests(http).slice(3)).toEqual([
      `POST /guard/gate-logs ${first.idempotencyKey}`,
      `POST /guard/gate-logs ${second.idempotencyKey}`,
    ]);
    expect(portal.entries.map((e) => e.key)).toEqual([first.idempotencyKey, second.idempotencyKey]);
    expect(outbox.getSnapshot().items).toEqual([]);
    // A retry left over from the failures would still be pending here, so the queue has to end
    // with none scheduled.
    expect(schedule.pending).toBe(0);
  });

  it('sends again with the same key when the answer was lost, so the portal stores the entry once', async () => {
    const { outbox, connectivity, portal, http, schedule } = setup();
    connectivity.online = true;
    // The portal stores the entry, but the phone sees the same failed connection as if nothing had
    // arrived. It cannot tell the two apart, which is why the resend must carry the same key.
    portal.plan.push('lose-answer');
    await outbox.start();
    const entry = await outbox.addEntry({ fields: fields('Ravi'), idempotencyKey: 'key-from-the-form' });
    await outbox.idle();
    expect(outbox.getSnapshot().items.map((item) => item.status)).toEqual(['waiting']);
    schedule.runNext();
    await outbox.idle();
    expect(requests(http)).toEqual([
      'POST /guard/gate-logs key-from-the-form',
      'POST /guard/gate-logs key-from-the-form',
    ]);
    expect(entry.idempotencyKey).toBe('key-from-the-form');
    expect(portal.entries).toHaveLength(1);
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('after a crash mid-send, sends the entry marked in flight again with the same key, and the portal stores it once', async () => {
    const store = new FakeOutboxStore();
    const portal = new FakeGatePortal();
    const connectivity = new FakeConnectivity();
    const before = setup(store, connectivity, portal);
    await before.outbox.start();
    const entry = await before.outbox.addEntry({ fields: fields('Ravi') });
    const behind = await before.outbox.addEntry({ fields: fields('Meena') });
    portal.plan.push('hang'); // stored, then the app is killed before the answer
    connectivity.online = true;
    // Not awaited, because the planned answer never comes. `online` was assigned without an event,
    // so this call is what starts the send, and `waitFor` watches the portal to learn when the
    // entry has been stored.
    void before.outbox.sendNow();
    await waitFor(() => portal.entries.length === 1);
    // The `sending` mark is in the store before any answer, along with the key. That is what lets
    // the next session repeat the request under the same key.
    expect(store.record(entry.id)).toMatchObject({ status: 'sending', idempotencyKey: entry.idempotencyKey });
    before.outbox.stop();

    const after = setup(store, new FakeConnectivity(), portal);
    // Online before `start`, so starting is enough to resume the queue; no connection event is
    // fired in this session.
    after.connectivity.online = true;
    await after.outbox.start();
    await after.outbox.idle();
    expect(requests(after.http)).toEqual([
      `POST /guard/gate-logs ${entry.idempotencyKey}`,
      `POST /guard/gate-logs ${behind.idempotencyKey}`,
    ]);
    expect(portal.entries.map((e) => [e.id, e.key])).toEqual([
      [501, entry.idempotencyKey],
      [502, behind.idempotencyKey],
    ]);
    // The first line reports 501, the id given in the earlier session: the repeated key brought
    // back the stored answer, and Meena's entry then took 502.
    expect(after.sent).toEqual([`entry ${entry.id} → 501`, `entry ${behind.id} → 502`]);
    expect(store.records.size).toBe(0);
  });

  it('survives a restart: the waiting entries, their photo and their order come back; a photo no record names is removed', async () => {
    const store = new FakeOutboxStore();
    const before = setup(store);
    await before.outbox.start();
    const a = await before.outbox.addEntry({ fields: fields('Ravi') });
    const b = await before.outbox.addEntry({
      fields: fields('Meena'),
      photo: { fileName: 'p.jpg', data: new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }) },
    });
    await store.writeBlob('photo-left-by-a-crash', new Blob(['x']));
    before.outbox.stop();

    // the phone's storage hands its records back in an order of its own
    const reread = new FakeOutboxStore();
    // The records are copied in reverse, so the expected order `a`, `b` can come only from what
    // the records themselves hold, not from the order in which the store returns them.
    for (const [key, text] of [...store.records].reverse()) reread.records.set(key, text);
    for (const [key, blob] of store.blobs) reread.blobs.set(key, blob);
    const after = setup(reread);
    await after.outbox.start();
    expect(after.outbox.getSnapshot().items).toEqual([a, b]);
    // Starting clears out `photo-left-by-a-crash`, which no record refers to, while the photo of
    // the waiting entry stays.
    expect([...reread.blobs.keys()]).toEqual([b.photo?.key]);
  });

  it('marks a refused entry "Not sent" with the portal\'s words, goes on with the rest, and holds its exit until it is corrected and sent', async () => {
    const { outbox, connectivity, portal, http } = setup();
    await outbox.start();
    const refused = await outbox.addEntry({ fields: fields('') });
    await outbox.addExit({ entryId: refused.id }, { visitorName: '', flatLabel: 'A-103' });
    const next = await outbox.addEntry({ fields: fields('Meena') });
    // The step is taken by the first request, which is Ravi's nameless entry. The empty plan then
    // lets Meena's through, so a refusal does not block the queue as a failed connection does.
    portal.plan.push({ refuse: 'The visitor name field is required.' });
    connectivity.set(true);
    await outbox.idle();
    expect(outbox.getSnapshot().items.map((item) => [item.kind, item.status, item.refusal])).toEqual([
      ['entry', 'refused', 'The visitor name field is required.'],
      ['exit', 'waiting', undefined],
    ]);
    // The waiting count takes in just the exit, while the unsent count adds the refused entry to
    // it.
    expect(outbox.getSnapshot().waitingCount).toBe(1);
    expect(outbox.getSnapshot().unsentCount).toBe(2);
    expect(portal.entries.map((e) => e.key)).toEqual([next.idempotencyKey]);

    await outbox.correct(refused.id, fields('Ravi'));
    await outbox.idle();
    // The three items took keys 1 to 6, so `key-7` shows that a corrected entry goes out under a
    // fresh key. Its exit keeps `key-4`, and uses 502 because Meena's entry had already taken 501.
    expect(requests(http).slice(2)).toEqual([
      'POST /guard/gate-logs key-7',
      'POST /guard/gate-logs/502/exit key-4',
    ]);
    expect(portal.entries.map((e) => (e.body as { visitor_name: string }).visitor_name)).toEqual([
      'Meena',
      'Ravi',
    ]);
    expect(portal.exits).toEqual([502]);
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('discards a refused entry with the exit waiting on it', async () => {
    const { outbox, connectivity, portal, store, http } = setup();
    await outbox.start();
    const refused = await outbox.addEntry({
      fields: fields('Ravi', 999),
      photo: { fileName: 'p.jpg', data: new Blob(['jpeg']) },
    });
    await outbox.addExit({ entryId: refused.id }, { visitorName: 'Ravi', flatLabel: 'Z-9' });
    portal.plan.push({ refuse: 'The selected flat is invalid.' });
    connectivity.set(true);
    await outbox.idle();
    // The exit depends on an entry that will now never have a portal id, so it goes too, together
    // with the photo. The one request counted below is the refused try.
    await outbox.discard(refused.id);
    await outbox.idle();
    expect(outbox.getSnapshot().items).toEqual([]);
    expect(store.records.size).toBe(0);
    expect(store.blobs.size).toBe(0);
    expect(http.sent).toHaveLength(1);
  });

  // Being refused is kept for answers that a resend would not change, here 404 and 422, and the
  // portal's message is stored with the item. After 503, 401 and 409 the entry waits without a
  // message.
  it.each([
    [503, 'waiting', undefined],
    [401, 'waiting', undefined],
    [409, 'waiting', undefined],
    [404, 'refused', 'Not found.'],
    [422, 'refused', 'Not found.'],
  ])('after a %i the entry is %s', async (status, expected, refusal) => {
    const { outbox, connectivity, http, schedule } = setup();
    http.respond = () => failed(status, { message: 'Not found.' });
    connectivity.online = true;
    await outbox.start();
    await outbox.addEntry({ fields: fields('Ravi') });
    await outbox.idle();
    expect(outbox.getSnapshot().items.map((item) => [item.status, item.refusal])).toEqual([
      [expected, refusal],
    ]);
    // A waiting entry has one retry scheduled; a refused one has none, since it needs the guard to
    // correct or discard it.
    expect(schedule.pending).toBe(expected === 'waiting' ? 1 : 0);
  });

  it('takes an exit answered "already exited" as done (its first answer was lost)', async () => {
    const { outbox, connectivity, portal, http, schedule } = setup();
    connectivity.online = true;
    // The portal records the exit and the phone does not learn of it. The retry then gets the 409
    // for a second exit, which ends an exit as done, although the same status leaves an entry
    // waiting.
    portal.plan.push('lose-answer');
    await outbox.start();
    await outbox.addExit({ logId: 90 }, { visitorName: 'Kiran', flatLabel: 'B-202' });
    await outbox.idle();
    schedule.runNext();
    await outbox.idle();
    expect(requests(http)).toEqual([
      'POST /guard/gate-logs/90/exit key-2',
      'POST /guard/gate-logs/90/exit key-2',
    ]);
    expect(portal.exits).toEqual([90]);
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('records one exit for two taps on the same visitor', async () => {
    const { outbox } = setup();
    await outbox.start();
    const entry = await outbox.addEntry({ fields: fields('Ravi') });
    const shown = { visitorName: 'Ravi', flatLabel: 'A-103' };
    // Both calls are made before either finishes, so the second has to find an exit that is still
    // being added. Both resolve to the same object. The pair for log 90 covers taps that come one
    // after the other.
    const [a, b] = await Promise.all([
      outbox.addExit({ entryId: entry.id }, shown),
      outbox.addExit({ entryId: entry.id }, shown),
    ]);
    await outbox.addExit({ logId: 90 }, shown);
    await outbox.addExit({ logId: 90 }, shown);
    expect(a).toBe(b);
    expect(outbox.getSnapshot().items.map((item) => item.kind)).toEqual(['entry', 'exit', 'exit']);
  });

  it('refuses the 201st entry with a clear message, and keeps the 200', async () => {
    const { outbox, store } = setup();
    await outbox.start();
    // Each entry stays queued because the device is offline. The refused one must also leave no
    // record, so the store ends at exactly 200.
    for (let i = 0; i < OUTBOX_MAX_ENTRIES; i++) await outbox.addEntry({ fields: fields(`Visitor ${i}`) });
    await expect(outbox.addEntry({ fields: fields('One more') })).rejects.toThrow(OUTBOX_FULL_MESSAGE);
    expect(store.records.size).toBe(200);
    expect(outbox.getSnapshot().waitingCount).toBe(200);
  });

  it('takes photos up to 200 MB in all, then refuses one more photo but not an entry without one', async () => {
    const { outbox, store } = setup();
    await outbox.start();
    // Overrides the reported `size` of a four-byte blob, so the limit can be reached without
    // holding 200 MB in memory.
    const sized = (bytes: number) => {
      const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
      Object.defineProperty(blob, 'size', { value: bytes });
      return { fileName: 'p.jpg', data: blob };
    };
    // 150 MB and 50 MB add up to exactly 200 MB, which is still accepted; a single byte more is
    // refused. Entry D has no photo and passes, so the photo limit is separate from the limit on
    // entries.
    await outbox.addEntry({ fields: fields('A'), photo: sized(150 * 1024 * 1024) });
    await outbox.addEntry({ fields: fields('B'), photo: sized(50 * 1024 * 1024) });
    await expect(outbox.addEntry({ fields: fields('C'), photo: sized(1) })).rejects.toThrow(
      OUTBOX_PHOTOS_FULL_MESSAGE,
    );
    await outbox.addEntry({ fields: fields('D') });
    expect(
      outbox.getSnapshot().items.map((item) => item.kind === 'entry' && item.fields.visitorName),
    ).toEqual(['A', 'B', 'D']);
    expect(store.blobs.size).toBe(2);
  });

  it('keeps nothing of an entry whose record could not be written (a full disk)', async () => {
    const { outbox, store } = setup();
    await outbox.start();
    // The storage error reaches the caller, and neither an item in the snapshot nor a photo in the
    // store is left from the failed attempt.
    store.failWrites = true;
    await expect(
      outbox.addEntry({ fields: fields('Ravi'), photo: { fileName: 'p.jpg', data: new Blob(['x']) } }),
    ).rejects.toThrow('No space left on the device');
    expect(outbox.getSnapshot().items).toEqual([]);
    expect(store.blobs.size).toBe(0);
  });

  it('marks an entry whose photo is gone "Not sent"', async () => {
    const { outbox, connectivity, store, http } = setup();
    await outbox.start();
    const entry = await outbox.addEntry({
      fields: fields('Ravi'),
      photo: { fileName: 'p.jpg', data: new Blob(['x']) },
    });
    // The record still names the photo but its data is gone. The outbox marks the entry refused
    // without making a request, so it is not sent without its picture.
    await store.deleteBlob(entry.photo?.key as string);
    connectivity.set(true);
    await outbox.idle();
    expect(outbox.getSnapshot().items.map((item) => [item.status, item.refusal])).toEqual([
      ['refused', PHOTO_MISSING_MESSAGE],
    ]);
    expect(http.sent).toEqual([]);
  });

  it("shows and sends only the signed-in guard's items", async () => {
    const store = new FakeOutboxStore();
    const other = setup(store);
    await other.outbox.start();
    other.outbox.stop();
    // Written straight into the store under owner 8, while the outboxes made by `setup` belong to
    // owner 7. The record is waiting and well formed, so its owner is what keeps it from being
    // shown or sent.
    await store.writeRecord('entry-of-another-guard', {
      v: 1,
      kind: 'entry',
      seq: 1,
      ownerId: 8,
      createdAt: '2026-12-20T09:00:00.000+05:30',
      idempotencyKey: 'k-8',
      status: 'waiting',
      fields: fields('Asha'),
    });
    const mine = setup(store);
    mine.connectivity.online = true;
    await mine.outbox.start();
    const entry = await mine.outbox.addEntry({ fields: fields('Ravi') });
    await mine.outbox.idle();
    expect(requests(mine.http)).toEqual([`POST /guard/gate-logs ${entry.idempotencyKey}`]);
    expect(mine.outbox.getSnapshot().items).toEqual([]);
    // Another guard's record is left in place, not cleaned up, so that guard can still send it
    // later.
    expect([...store.records.keys()]).toEqual(['entry-of-another-guard']);
  });
});

describe('isoWithOffset', () => {
  // The second row crosses midnight and the year's end: 18:45 UTC plus 5:30 is 00:15 on 1 January
  // 2027. Its 7 milliseconds check the padding to `007`. Parsing the text again must give the same
  // instant.
  it.each([
    ['2026-12-20T03:35:00.000Z', '2026-12-20T09:05:00.000+05:30'],
    ['2026-12-31T18:45:09.007Z', '2027-01-01T00:15:09.007+05:30'],
  ])('%s is %s on a phone in India', (utc, local) => {
    expect(isoWithOffset(new Date(utc))).toBe(local);
    expect(new Date(local).toISOString()).toBe(utc);
  });
});

/** Resolves once the condition holds, checking after each turn of the event loop. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Waits with `setTimeout` and not a resolved promise, so that timers and other queued work get a
  // turn between checks. After 1000 turns it gives up and throws, so a condition that never holds
  // fails the test instead of hanging it.
  for (let turn = 0; turn < 1000 && !condition(); turn++)
    await new Promise((resolve) => setTimeout(resolve, 0));
  if (!condition()) throw new Error('the condition never held');
}

describe('"Log entry" and "Exit" through the outbox', () => {
  // Five minutes later than the outbox's fixed clock, so a `recorded_at` of 09:10 shows that the
  // time of the press was used and not the time of the send.
  const pressedAt = new Date('2026-12-20T03:40:00.000Z'); // 09:10 at the gate

  it('sends at once when online with nothing waiting', async () => {
    const { outbox, connectivity, portal, http } = setup();
    connectivity.online = true;
    await outbox.start();
    const result = await outbox.logEntry({
      fields: fields('Ravi'),
      idempotencyKey: 'form-key',
      createdAt: pressedAt,
    });
    expect(result.kind === 'sent' && result.value.id).toBe(501);
    expect(requests(http)).toEqual(['POST /guard/gate-logs form-key']);
    expect(portal.entries[0]?.body).toMatchObject({ recorded_at: '2026-12-20T09:10:00.000+05:30' });
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('keeps an entry whose answer was lost with the same key and contents, so its resend is stored once', async () => {
    const { outbox, connectivity, portal, http, schedule } = setup();
    connectivity.online = true;
    // The first step meets the direct send, which stores the entry and loses the answer; the
    // second meets the outbox's own try straight after. The scheduled retry is then the third
    // request, and the known key keeps the portal at one entry.
    portal.plan.push('lose-answer', 'offline');
    await outbox.start();
    const result = await outbox.logEntry({
      fields: fields('Ravi'),
      photo: { fileName: 'p.jpg', data: new Blob(['jpeg'], { type: 'image/jpeg' }) },
      idempotencyKey: 'form-key',
      createdAt: pressedAt,
    });
    expect(result.kind).toBe('saved');
    await outbox.idle();
    expect(outbox.getSnapshot().items.map((item) => [item.id, item.idempotencyKey, item.createdAt])).toEqual([
      [result.kind === 'saved' ? result.item.id : '', 'form-key', '2026-12-20T09:10:00.000+05:30'],
    ]);
    schedule.runNext();
    await outbox.idle();
    expect(requests(http)).toEqual([
      'POST /guard/gate-logs form-key',
      'POST /guard/gate-logs form-key',
      'POST /guard/gate-logs form-key',
    ]);
    expect(portal.entries).toHaveLength(1);
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('keeps the entry without trying when the device is offline, and behind earlier ones when they wait', async () => {
    const { outbox, connectivity, portal, http } = setup();
    await outbox.start();
    const offlineResult = await outbox.logEntry({
      fields: fields('Ravi'),
      idempotencyKey: 'k-a',
      createdAt: pressedAt,
    });
    expect(offlineResult.kind).toBe('saved');
    expect(http.sent).toEqual([]);
    connectivity.online = true; // no event yet: the first still waits
    const behind = await outbox.logEntry({
      fields: fields('Meena'),
      idempotencyKey: 'k-b',
      createdAt: pressedAt,
    });
    expect(behind.kind).toBe('saved');
    await outbox.idle();
    expect(portal.entries.map((e) => e.key)).toEqual(['k-a', 'k-b']);
  });

  it("leaves the portal's refusal to the form and keeps nothing", async () => {
    const { outbox, connectivity, portal } = setup();
    connectivity.online = true;
    // A direct send is refused while the guard still has the form open, so the error is thrown to
    // the caller and no item is kept. A refusal met later from the queue is stored on the item
    // instead.
    portal.plan.push({ refuse: 'The visitor name field is required.' });
    await outbox.start();
    await expect(
      outbox.logEntry({ fields: fields(''), idempotencyKey: 'k', createdAt: pressedAt }),
    ).rejects.toMatchObject({
      status: 422,
      response: { data: { message: 'The visitor name field is required.' } },
    });
    expect(outbox.getSnapshot().items).toEqual([]);
  });

  it('keeps the exit of a waiting entry for after it; the exit of an entry sent meanwhile goes at once', async () => {
    const { outbox, connectivity, portal, http } = setup();
    await outbox.start();
    const first = await outbox.logEntry({
      fields: fields('Ravi'),
      idempotencyKey: 'k-a',
      createdAt: pressedAt,
    });
    const second = await outbox.logEntry({
      fields: fields('Meena'),
      idempotencyKey: 'k-b',
      createdAt: pressedAt,
    });
    // Narrows both results to the kept kind, so that `item.id` can be read below.
    if (first.kind !== 'saved' || second.kind !== 'saved') throw new Error('expected both kept');
    expect(
      (await outbox.logExit({ entryId: first.item.id }, { visitorName: 'Ravi', flatLabel: 'A-103' })).kind,
    ).toBe('saved');
    connectivity.set(true);
    await outbox.idle();
    // the Exit list still showed Meena as waiting when the guard tapped her Exit
    expect(
      (await outbox.logExit({ entryId: second.item.id }, { visitorName: 'Meena', flatLabel: 'A-103' })).kind,
    ).toBe('sent');
    // Meena's entry had already left the outbox when her exit was tapped, yet the exit went to
    // 502, so the outbox still knew which portal id her entry had been given. The exit sent at
    // once used a single key, `key-5`, since it needed no id on the phone.
    expect(requests(http)).toEqual([
      'POST /guard/gate-logs k-a',
      'POST /guard/gate-logs k-b',
      'POST /guard/gate-logs/501/exit key-4',
      'POST /guard/gate-logs/502/exit key-5',
    ]);
    expect(portal.exits).toEqual([501, 502]);
  });
});
