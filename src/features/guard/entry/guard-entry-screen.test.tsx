/*
 * Drives the guard's entry form by typing and clicking on a fake platform, and checks what is
 * sent, what is kept on the phone and what the guard is told. The tests start from openEntry,
 * which scripts the answers to the entry POSTs, renders the screen and fills in a visitor and a
 * flat, so that a test can press "Log entry" straight away. Faults are then brought in by the
 * scripted answers, by switching the fake network off or by replacing the HTTP responder. Requests
 * are read back from the fake's sent list, and kept entries from its outbox store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoTime } from '../../../core/api/api-utils';
import { AuthUser } from '../../../core/api/auth-user';
import { OUTBOX_FULL_MESSAGE, OUTBOX_MAX_ENTRIES } from '../../../core/outbox';
import { ProviderScope } from '../../../core/providers';
import { guardTodayLogsProvider } from '../../../core/queries/gate';
import { fetchFresh } from '../../../core/queries/mutation';
import { answerByRoute, offline, ok } from '../../../platform/fakes/http';
import { fakePickedImage } from '../../../platform/fakes/image-picker';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { hideSnackBar, PortalAppRoot } from '../../../shared/widgets';
import { fakeContainer } from '../../../test/fixtures';
import { GuardOfflineScope } from '../outbox/guard-offline';
import { SAVED_ON_PHONE_MESSAGE } from '../outbox/outbox-rows';
import {
  ENTRY_MAY_NOT_BE_SAVED,
  GuardEntryScreen,
  NO_SEEN_FLAT_MESSAGE,
  SEEN_FLATS_NOTE,
} from './guard-entry-screen';

// The snack bar is hidden without naming a container, so one left showing could carry over into
// the next test; act flushes the updates this causes.
afterEach(() => act(() => hideSnackBar()));

const data = (payload: unknown): HttpResponse => ok({ data: payload });
/**
 * The id matters: kept entries carry it as ownerId 5, and the seen flats are stored under
 * 'flats-5'.
 */
const GUARD = AuthUser.fromJson({ id: 5, name: 'Ramesh Kumar', role: 'guard', email: 'guard@kovela.test' });

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Throws where the other answers return, so the request ends as a receive timeout: sent, but with
 * its outcome unknown.
 */
const timedOut = (request: HttpRequest): never => {
  throw new HttpFailure('receiveTimeout', 'The server did not answer in time', {
    request: { method: request.method, url: request.path },
  });
};

/** The entry page (in the guard's outbox scope unless `alone`) with Ravi typed in and flat A-101
 * found; `post` answers the entries in turn. */
async function openEntry(
  post: Answer[],
  {
    today = () => [],
    alone = false,
    onPhone = [],
  }: { today?: () => unknown[]; alone?: boolean; onPhone?: Record<string, unknown>[] } = {},
) {
  const user = userEvent.setup();
  let posts = 0;
  const env = fakeContainer({ auth_token: 'tok' });
  env.platform.http.respond = answerByRoute({
    'GET /guard/flats/search': () => data({ flats: [{ id: 12, label: 'A-101' }] }),
    'POST /guard/gate-logs': (request) => {
      // The last answer repeats once the list runs out: with two answers, the first POST gets
      // index 0, and the second, third and later ones get index 1.
      const answer = post[Math.min(posts, post.length - 1)] as Answer;
      // Counted before the answer runs, so an answer that throws still uses up its turn and the
      // resend gets the next one.
      posts += 1;
      return answer(request);
    },
    'GET /guard/gate-logs/today': () => data({ gate_logs: today() }),
    'GET /guard/gate-logs/active': () => data({ gate_logs: [] }),
  });
  // Seeded before the render, so the outbox finds these records already stored when the screen
  // mounts.
  for (const record of onPhone)
    env.platform.outboxStore.records.set(String(record.id), JSON.stringify(record));
  const page = <GuardEntryScreen />;
  render(
    <ProviderScope container={env.container}>
      <PortalAppRoot backButton={env.platform.backButton}>
        {alone ? page : <GuardOfflineScope user={GUARD}>{page}</GuardOfflineScope>}
      </PortalAppRoot>
    </ProviderScope>,
  );
  const http = env.platform.http;
  const store = env.platform.outboxStore;
  await user.type(screen.getByLabelText('Visitor name'), 'Ravi');
  await user.type(screen.getByLabelText('Search flat'), 'A-1');
  await user.click(screen.getByRole('button', { name: 'Search flat' }));
  // The search returns a single flat, which the screen selects by itself, so the form is ready to
  // be submitted from here.
  await screen.findByLabelText('Flat');
  const entries = () => http.sent.filter((r) => r.method === 'POST' && r.path === '/guard/gate-logs');
  const keys = () => entries().map((r) => r.headers?.['Idempotency-Key']);
  const logEntry = () => user.click(screen.getByRole('button', { name: 'Log entry' }));
  // The store also holds other records, such as the seen flats, so entries are picked out by their
  // key prefix.
  const kept = () =>
    [...store.records.entries()]
      .filter(([key]) => key.startsWith('entry-'))
      .map(([, text]) => JSON.parse(text) as Record<string, unknown>);
  return { ...env, http, store, user, entries, keys, logEntry, kept };
}

const STORED = { id: 40, visitor_name: 'Ravi', flat_id: 12, flat_number: 'A-101' };
const stored = (): HttpResponse => ok({ data: { ...STORED, entry_time: new Date().toISOString() } }, 201);
/**
 * An answer does arrive, but its body is HTML and not the expected JSON, so the app cannot tell
 * whether the entry was stored.
 */
const htmlPage = (): HttpResponse => ok('<html><body>Gateway</body></html>');
const never = (): Promise<HttpResponse> => new Promise(() => {});

describe('the gate entry when the portal cannot be reached', () => {
  it.each([
    ['the connection fails', offline],
    ['no answer comes in time', timedOut],
  ])(
    '%s: the entry is kept with its key and phone time, the form clears, and it is sent again with both',
    async (_, fault) => {
      // The first POST meets the fault and the second is stored, so the resend can finish without
      // another press.
      const { logEntry, entries, keys, kept } = await openEntry([fault, stored]);
      await logEntry();
      expect(await screen.findByRole('status')).toHaveTextContent(SAVED_ON_PHONE_MESSAGE);
      expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('');
      expect(screen.queryByLabelText('Flat')).toBeNull();
      // the outbox sends it at once (the device says it is online), with the same key and body
      await waitFor(() => expect(entries()).toHaveLength(2));
      const [first, again] = entries();
      // The repeated key is what lets the portal recognise the second request as the same entry
      // and not a new visitor.
      expect(keys()[1]).toBe(keys()[0]);
      expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(again?.body).toEqual(first?.body);
      // The flat label is for the phone and is not sent, nor is the blank mobile number. The
      // recorded time must have milliseconds and a numeric offset such as +05:30; a trailing Z
      // would not match.
      expect(first?.body).toEqual({
        kind: 'json',
        value: {
          visitor_name: 'Ravi',
          flat_id: 12,
          purpose: 'Delivery',
          recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/),
        },
      });
      // Waits because the record is removed after the second answer has been handled, not when the
      // request goes out.
      await waitFor(() => expect(kept()).toEqual([]));
    },
  );

  it('while the device is offline nothing is sent: the entry and its photo wait on the phone', async () => {
    const { logEntry, entries, kept, platform, user, store } = await openEntry([never]);
    // Switched off after openEntry has finished, because the flat search in there needs the portal
    // to answer.
    act(() => platform.network.setOnline(false));
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Attached' });
    const pressed = Date.now();
    await logEntry();
    expect(await screen.findByRole('status')).toHaveTextContent(SAVED_ON_PHONE_MESSAGE);
    // The button reads "Attached" while the form holds a photo, so its return to "Gallery" shows
    // that the photo was cleared too.
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();
    expect(entries()).toEqual([]);
    const [record] = kept();
    expect(record).toMatchObject({
      status: 'waiting',
      fields: { flatId: 12, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: 'Ravi' },
      photo: { fileName: 'visitor.jpg' },
    });
    expect(record?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    const madeAt = new Date(String(record?.createdAt)).getTime();
    // One millisecond of slack below the press; together with the next check this ties the kept
    // time to the press and not to a later send.
    expect(madeAt).toBeGreaterThanOrEqual(pressed - 1);
    expect(madeAt).toBeLessThanOrEqual(Date.now());
    // The photo's bytes are stored as a blob apart from the JSON record, which is why the record
    // above is matched by file name.
    expect(store.blobs.size).toBe(1);
  });

  it('a full outbox says so in its own words and keeps the form', async () => {
    // Fills the outbox to its limit with waiting entries; ownerId 5 matches the signed-in guard,
    // and the ids carry the prefix that kept() looks for.
    const onPhone = Array.from({ length: OUTBOX_MAX_ENTRIES }, (_, i) => ({
      id: `entry-${i + 1}`,
      v: 1,
      kind: 'entry',
      seq: i + 1,
      ownerId: 5,
      createdAt: '2026-12-20T09:05:00.000+05:30',
      idempotencyKey: `key-${i + 1}`,
      status: 'waiting',
      fields: {
        flatId: 12,
        flatLabel: 'A-101',
        purpose: 'Delivery',
        visitorMobile: '',
        visitorName: `V${i}`,
      },
    }));
    const { logEntry, kept, platform } = await openEntry([never], { onPhone });
    act(() => platform.network.setOnline(false));
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(OUTBOX_FULL_MESSAGE);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('Ravi');
    // The count is unchanged: the new entry was not added, and no older one was dropped to make
    // room.
    expect(kept()).toHaveLength(OUTBOX_MAX_ENTRIES);
  });

  it('a page shown outside the guard portal has no outbox: a lost answer says the entry may not be saved', async () => {
    // Without the offline scope the screen passes a null outbox to the entry hook, so a lost
    // answer ends as an uncertain failure; today's log is empty, so no matching visitor is named.
    const { logEntry, kept } = await openEntry([offline], { alone: true });
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(ENTRY_MAY_NOT_BE_SAVED);
    expect(kept()).toEqual([]);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('Ravi');
  });
});

describe('the gate entry after an answer that could not be read', () => {
  it("with the visitor in today's log since the first send: says so with the time, keeps the form", async () => {
    // Five seconds ahead, so the logged time falls after the first send, however long filling in
    // the form takes.
    const at = new Date(Date.now() + 5_000).toISOString();
    const { logEntry, entries, http, kept } = await openEntry([htmlPage], {
      today: () => [{ ...STORED, entry_time: at }],
    });
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `Ravi is already logged for Flat A-101 at ${formatIsoTime(at)}.`,
    );
    expect(entries()).toHaveLength(1);
    // One look at today's log settles the matter, and the entry itself is not posted a second
    // time.
    expect(http.sent.filter((r) => r.path === '/guard/gate-logs/today')).toHaveLength(1);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('Ravi');
    expect(screen.getByRole('button', { name: 'Log entry' })).toBeEnabled();
    expect(kept()).toEqual([]);
  });

  it('an entry of the same visitor logged before the first send is not taken for it', async () => {
    // An hour before the send: same visitor and flat, but too early to be the result of this
    // request, so it must not be reported as already logged.
    const earlier = new Date(Date.now() - 60 * 60_000).toISOString();
    const { logEntry } = await openEntry([htmlPage], { today: () => [{ ...STORED, entry_time: earlier }] });
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(ENTRY_MAY_NOT_BE_SAVED);
  });

  it('says the entry may not be saved; the retry carries the same key and body and then succeeds', async () => {
    const { logEntry, keys, entries } = await openEntry([htmlPage, stored]);
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(ENTRY_MAY_NOT_BE_SAVED);
    // Nothing in the form changed since the unreadable answer, so this press repeats the earlier
    // request instead of starting a new entry.
    await logEntry();
    expect(await screen.findByRole('status')).toHaveTextContent('Entry logged successfully');
    const [first, retry] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    // the same phone time too: the portal sees the same request
    expect(entries()[1]?.body).toEqual(entries()[0]?.body);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('');
  });

  it('a new key after a success, and for other contents (a photo added) after an unreadable answer', async () => {
    const { logEntry, keys, user, platform } = await openEntry([stored, htmlPage, htmlPage]);
    await logEntry();
    await screen.findByText('Entry logged successfully');
    // The success cleared the form, so the same visitor and flat are entered again; with equal
    // contents, a different key can come only from the earlier success.
    await user.type(screen.getByLabelText('Visitor name'), 'Ravi');
    await user.type(screen.getByLabelText('Search flat'), 'A-1');
    await user.click(screen.getByRole('button', { name: 'Search flat' }));
    await screen.findByLabelText('Flat');
    await logEntry();
    await screen.findByText(ENTRY_MAY_NOT_BE_SAVED);
    // Attaching a photo changes the contents while the previous outcome is still uncertain, so the
    // old key no longer fits the request.
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Attached' });
    await logEntry();
    await waitFor(() => expect(keys()).toHaveLength(3));
    const [first, second, third] = keys();
    // A set drops duplicates, so a size of 3 means that no key was used twice.
    expect(new Set([first, second, third]).size).toBe(3);
  });
});

describe('the flat search without the portal', () => {
  it.each([
    ['the device is offline', 'device'],
    ['the search gets no answer', 'portal'],
  ])('%s: it answers from the flats this phone has seen, marked as such', async (_, how) => {
    const page = await openEntry([stored], {
      today: () => [{ id: 3, visitor_name: 'Asha', flat_id: 31, flat_number: 'B-202' }],
    });
    // the earlier search's A-101 is kept; today's log (as the portal's other tabs fetch it) brings B-202
    await act(() => fetchFresh(page.container, guardTodayLogsProvider));
    // The screen does not wait for the flats to be stored, so this polls until both sources have
    // arrived. The log's flat_id and flat_number end up as id and label.
    await waitFor(() =>
      expect(page.store.record('flats-5')).toEqual({
        v: 1,
        flats: [
          { id: 12, label: 'A-101' },
          { id: 31, label: 'B-202' },
        ],
      }),
    );
    const searches = () => page.http.sent.filter((r) => r.path === '/guard/flats/search').length;
    // Counted here because openEntry has already made a search; the check below compares against
    // this number.
    const before = searches();
    // With the device offline the screen goes straight to the phone's flats; otherwise it sends
    // the search first and falls back when that gets no answer.
    if (how === 'device') act(() => page.platform.network.setOnline(false));
    else page.http.respond = offline;
    await page.user.clear(screen.getByLabelText('Search flat'));
    // Lower case with a space still has to find "B-202", so matching cannot depend on case or on
    // the separator.
    await page.user.type(screen.getByLabelText('Search flat'), 'b 20');
    await page.user.click(screen.getByRole('button', { name: 'Search flat' }));
    const flat = (await screen.findByLabelText('Flat')) as HTMLSelectElement;
    expect(flat.selectedOptions[0]?.textContent).toBe('B-202');
    expect(screen.getByText(SEEN_FLATS_NOTE)).toBeInTheDocument();
    // No request when the device knows it is offline, and exactly one when the portal fails to
    // answer.
    expect(searches()).toBe(before + (how === 'device' ? 0 : 1));

    await page.user.clear(screen.getByLabelText('Search flat'));
    // Long enough to pass the two-character minimum but matching neither seen flat, so the empty
    // result replaces B-202 and the chooser disappears.
    await page.user.type(screen.getByLabelText('Search flat'), 'C-3');
    await page.user.click(screen.getByRole('button', { name: 'Search flat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_SEEN_FLAT_MESSAGE);
    expect(screen.queryByLabelText('Flat')).toBeNull();
  });

  it("a refused search still shows the portal's words, not the phone's flats", async () => {
    const page = await openEntry([stored]);
    // A 503 with a message is still an answer, so it counts as a refusal and not as an unreachable
    // portal.
    page.http.respond = () => ok({ message: 'Search is down for maintenance.' }, 503);
    await page.user.clear(screen.getByLabelText('Search flat'));
    await page.user.type(screen.getByLabelText('Search flat'), 'A-1');
    await page.user.click(screen.getByRole('button', { name: 'Search flat' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Search is down for maintenance.');
    // This phone has seen A-101, which "A-1" would match, so the missing note shows that the
    // fallback was not used.
    expect(screen.queryByText(SEEN_FLATS_NOTE)).toBeNull();
  });
});
