import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoTime } from '../../../core/api/api-utils';
import { ProviderScope } from '../../../core/providers';
import { answerByRoute, offline, ok } from '../../../platform/fakes/http';
import { fakePickedImage } from '../../../platform/fakes/image-picker';
import type { HttpRequest, HttpResponse } from '../../../platform/http';
import { hideSnackBar, PortalAppRoot } from '../../../shared/widgets';
import { fakeContainer } from '../../../test/fixtures';
import { ENTRY_MAY_NOT_BE_SAVED, GuardEntryScreen } from './guard-entry-screen';

afterEach(() => act(() => hideSnackBar()));

const data = (payload: unknown): HttpResponse => ok({ data: payload });

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The entry page with Ravi typed in and flat A-101 found; `post` answers the entries in turn. */
async function openEntry(post: Answer[], today: () => unknown[] = () => []) {
  const user = userEvent.setup();
  let posts = 0;
  const env = fakeContainer({ auth_token: 'tok' });
  env.platform.http.respond = answerByRoute({
    'GET /guard/flats/search': () => data({ flats: [{ id: 12, label: 'A-101' }] }),
    'POST /guard/gate-logs': (request) => {
      const answer = post[Math.min(posts, post.length - 1)] as Answer;
      posts += 1;
      return answer(request);
    },
    'GET /guard/gate-logs/today': () => data({ gate_logs: today() }),
    'GET /guard/gate-logs/active': () => data({ gate_logs: [] }),
  });
  render(
    <ProviderScope container={env.container}>
      <PortalAppRoot backButton={env.platform.backButton}>
        <GuardEntryScreen />
      </PortalAppRoot>
    </ProviderScope>,
  );
  const page = { ...env, http: env.platform.http };
  await user.type(screen.getByLabelText('Visitor name'), 'Ravi');
  await user.type(screen.getByLabelText('Search flat'), 'A-1');
  await user.click(screen.getByRole('button', { name: 'Search flat' }));
  await screen.findByLabelText('Flat');
  const entries = () => page.http.sent.filter((r) => r.method === 'POST' && r.path === '/guard/gate-logs');
  const keys = () => entries().map((r) => r.headers?.['Idempotency-Key']);
  const logEntry = () => user.click(screen.getByRole('button', { name: 'Log entry' }));
  return { ...page, user, entries, keys, logEntry };
}

const STORED = { id: 40, visitor_name: 'Ravi', flat_id: 12, flat_number: 'A-101' };
const stored = (): HttpResponse => ok({ data: { ...STORED, entry_time: new Date().toISOString() } }, 201);
const htmlPage = (): HttpResponse => ok('<html><body>Gateway</body></html>');

describe('the gate entry after an answer that was lost or could not be read', () => {
  it("a lost answer with the visitor in today's log since the first send: says so with the time, keeps the form", async () => {
    const at = new Date(Date.now() + 5_000).toISOString();
    const { logEntry, entries, http } = await openEntry([offline], () => [{ ...STORED, entry_time: at }]);
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `Ravi is already logged for Flat A-101 at ${formatIsoTime(at)}.`,
    );
    expect(entries()).toHaveLength(1);
    expect(http.sent.filter((r) => r.path === '/guard/gate-logs/today')).toHaveLength(1);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('Ravi');
    expect(screen.getByRole('button', { name: 'Log entry' })).toBeEnabled();
  });

  it('an entry of the same visitor logged before the first send is not taken for it', async () => {
    const earlier = new Date(Date.now() - 60 * 60_000).toISOString();
    const { logEntry } = await openEntry([offline], () => [{ ...STORED, entry_time: earlier }]);
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(ENTRY_MAY_NOT_BE_SAVED);
  });

  it('an unreadable answer says the entry may not be saved; the retry carries the same key and then succeeds', async () => {
    const { logEntry, keys } = await openEntry([htmlPage, stored]);
    await logEntry();
    expect(await screen.findByRole('alert')).toHaveTextContent(ENTRY_MAY_NOT_BE_SAVED);
    await logEntry();
    expect(await screen.findByRole('status')).toHaveTextContent('Entry logged successfully');
    const [first, retry] = keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect((screen.getByLabelText('Visitor name') as HTMLInputElement).value).toBe('');
  });

  it('a new key after a success, and for other contents (a photo added) after a lost answer', async () => {
    const { logEntry, keys, user, platform } = await openEntry([stored, offline, offline]);
    await logEntry();
    await screen.findByText('Entry logged successfully');
    await user.type(screen.getByLabelText('Visitor name'), 'Ravi');
    await user.type(screen.getByLabelText('Search flat'), 'A-1');
    await user.click(screen.getByRole('button', { name: 'Search flat' }));
    await screen.findByLabelText('Flat');
    await logEntry();
    await screen.findByText(ENTRY_MAY_NOT_BE_SAVED);
    platform.imagePicker.next = fakePickedImage('visitor.jpg');
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    await screen.findByRole('button', { name: 'Attached' });
    await logEntry();
    await waitFor(() => expect(keys()).toHaveLength(3));
    const [first, second, third] = keys();
    expect(new Set([first, second, third]).size).toBe(3);
  });
});
