/*
 * Tests the notice text helpers on their own, then the Notices tab as a rendered page against
 * canned answers. The page tests follow one notice from its shortened row to its full detail page,
 * and check the empty, failed and refreshed list. The last group fakes element heights, because
 * the long list decides from them how many rows to draw.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NoticeItem } from '../../../core/api/resident-records';
import { failed } from '../../../platform/fakes/http';
import { data, renderResidentPage } from '../fixtures/resident-page-test-support';
import {
  DASHBOARD_NOTICE_EXCERPT,
  excerpt,
  NOTICE_LIST_EXCERPT,
  noticeMetaLine,
} from './resident-notice-text';
import { ResidentNoticesScreen } from './resident-notices-screen';

/**
 * Exactly as long as `NOTICE_LIST_EXCERPT`, so it is shown whole, while one more character forces
 * the cut.
 */
const LONG = 'x'.repeat(72);

describe('notice texts', () => {
  // Both limits are tried at the exact length and one past it. An emoji such as 🎉 takes two UTF-16
  // units, so 72 of them have a `length` of 144; counting by `length` would wrongly shorten that
  // text.
  it.each([
    [LONG, NOTICE_LIST_EXCERPT, LONG],
    [`${LONG}y`, NOTICE_LIST_EXCERPT, `${LONG}…`],
    ['a'.repeat(100), DASHBOARD_NOTICE_EXCERPT, 'a'.repeat(100)],
    ['a'.repeat(101), DASHBOARD_NOTICE_EXCERPT, `${'a'.repeat(100)}…`],
    ['', NOTICE_LIST_EXCERPT, ''],
    // A character outside the basic plane counts once and is never split.
    [`${'🎉'.repeat(72)}`, NOTICE_LIST_EXCERPT, '🎉'.repeat(72)],
    [`${'🎉'.repeat(73)}`, NOTICE_LIST_EXCERPT, `${'🎉'.repeat(72)}…`],
  ])('excerpt of %j characters at %d', (text, limit, shown) => {
    expect(excerpt(text, limit)).toBe(shown);
  });

  // 03:37 UTC is expected as 9:07 AM, which is five and a half hours ahead. A posting time that is
  // no ISO time comes out unchanged, and the expiry is never parsed, so free text is fine there.
  it.each([
    [{ created_at: '2025-03-05T03:37:00Z', expires_at: '2025-04-30' }, '05/03 9:07 AM · Expires 2025-04-30'],
    [{ created_at: '2025-03-05T03:37:00Z' }, '05/03 9:07 AM'],
    [{ expires_at: 'end of month' }, 'Expires end of month'],
    [{ created_at: 'yesterday' }, 'yesterday'],
    [{}, ''],
  ])('meta line of %j is %j', (times, line) => {
    expect(noticeMetaLine(NoticeItem.fromJson({ id: 1, ...times }))).toBe(line);
  });
});

describe('the Notices tab', () => {
  it('counts every notice, cuts long bodies, and opens the whole notice in the navigator', async () => {
    const user = userEvent.setup();
    // The first part has 69 characters and the whole 78, so the cut after 72 falls behind "cleaned
    // " and drops "today.".
    const body = `${'Water supply will be off from 10 AM to 2 PM while the tanks are clean'}ed today.`;
    const { navigator } = renderResidentPage(<ResidentNoticesScreen />, {
      'GET /resident/notices': data({
        notices: [
          {
            id: 1,
            title: 'Water supply',
            body,
            created_at: '2025-03-05T03:37:00Z',
            expires_at: '2025-04-30',
          },
          { id: 2, title: 'Diwali', body: '' },
        ],
      }),
    });
    expect(await screen.findByText('2 active')).toBeInTheDocument();
    expect(screen.getByText('Society notices')).toBeInTheDocument();
    expect(screen.getByText(`${body.slice(0, 72)}…`)).toBeInTheDocument();
    expect(screen.getByText('05/03 9:07 AM · Expires 2025-04-30')).toBeInTheDocument();

    // The pattern is anchored at the start only, because the row's name goes on after the title
    // with the excerpt and the times.
    await user.click(screen.getByRole('button', { name: /^Water supply/ }));
    await waitFor(() => expect(navigator.top?.name).toBe('notice-detail'));
    expect(screen.getByRole('heading', { name: 'Notice' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Water supply' })).toBeInTheDocument();
    // The full body matches once: the row behind the detail page holds just the excerpt.
    expect(screen.getByText(body)).toBeInTheDocument();
    // One match is the row, which stays in the document under the detail page; the other is the
    // detail page itself.
    expect(screen.getAllByText('05/03 9:07 AM · Expires 2025-04-30')).toHaveLength(2);
  });

  it('a notice without times has no meta line on its detail page', async () => {
    const user = userEvent.setup();
    renderResidentPage(<ResidentNoticesScreen />, {
      'GET /resident/notices': data({ notices: [{ id: 2, title: 'Diwali', body: 'Lights at 6' }] }),
    });
    await user.click(await screen.findByRole('button', { name: /^Diwali/ }));
    const title = await screen.findByRole('heading', { name: 'Diwali' });
    const card = title.parentElement as HTMLElement;
    // Comparing the complete list of paragraphs shows that the meta paragraph is absent, not
    // merely empty.
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Lights at 6']);
  });

  it.each([
    ['no notices', data({ notices: [] }), 'No notices right now.'],
    ['a failure', failed(500, { message: 'Notices are offline' }), 'Notices are offline'],
  ])('with %s shows %j', async (_name, answer, text) => {
    renderResidentPage(<ResidentNoticesScreen />, { 'GET /resident/notices': answer });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('pull-to-refresh keeps the list, fetches again and shows a failed refresh as the error card', async () => {
    const user = userEvent.setup();
    let fail = false;
    // The answer is a function, so it is worked out anew for each request and flipping `fail`
    // changes what the next refresh gets.
    const { http } = renderResidentPage(<ResidentNoticesScreen />, {
      'GET /resident/notices': () =>
        fail
          ? failed(502, { message: 'Gateway down' })
          : data({ notices: [{ id: 1, title: 'AGM', body: '' }] }),
    });
    await screen.findByText('AGM');
    fail = true;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Gateway down')).toBeInTheDocument();
    // One request from opening the page and one from the refresh; the failure does not trigger a
    // further try.
    expect(http.sent.filter((r) => r.path === '/resident/notices')).toHaveLength(2);
    fail = false;
    // The Refresh button has to be there beside the error card too, or the resident could not
    // recover from a failed refresh.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('AGM')).toBeInTheDocument();
  });
});

describe('a society with 200 notices', () => {
  it('lists all 200 on the Notices tab while drawing only the first few, and opens a drawn one', async () => {
    const user = userEvent.setup();
    // jsdom lays nothing out and reads no CSS modules: the page scrolls 600 px, each row is 73.
    const sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = '.scroller { overflow-y: auto; }';
    // A plain function is needed here, as an arrow function would not receive the element as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? 600 : 0;
    });
    // List rows are recognised by their `data-index` attribute; other elements measure 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 73;
    });
    // Runs even when an expectation fails, so the faked heights on the shared prototype cannot
    // leak into another test.
    onTestFinished(() => {
      sheet.remove();
      vi.restoreAllMocks();
    });
    const notices = Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      title: `Notice ${i + 1}`,
      body: '',
    }));
    const { navigator } = renderResidentPage(<ResidentNoticesScreen />, {
      'GET /resident/notices': data({ notices }),
    });
    expect(await screen.findByText('200 active')).toBeInTheDocument();
    // At 73 px a row, 600 px hold 8.2 rows, so nine are needed to fill the page; with the one
    // extra that makes ten.
    const items = within(screen.getByRole('list', { name: 'Society notices' })).getAllByRole('listitem');
    // The rows that fill the page, and one more below them until it is scrolled.
    expect(items.map((item) => item.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Notice ${i + 1}`),
    );
    // Assistive technology learns the full length from this attribute, since just ten of the 200
    // rows are in the document.
    expect(items[0]).toHaveAttribute('aria-setsize', '200');
    // The last drawn row is the one opened. Without body or times its accessible name is the bare
    // title, so an exact name matches.
    await user.click(screen.getByRole('button', { name: 'Notice 10' }));
    await waitFor(() => expect(navigator.top?.name).toBe('notice-detail'));
    expect(screen.getByRole('heading', { name: 'Notice 10' })).toBeInTheDocument();
  });
});
