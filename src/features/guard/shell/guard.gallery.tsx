/*
 * Renders the guard's four pages with canned answers, so that each can be looked at without a
 * server. Log fixtures built once at load feed a table of answers keyed by method and path; a
 * wrapper puts that table around a page, and the exported list names the resulting states. What
 * sets one state of a page apart from another is only the answers it gets, since the page
 * component and its props stay the same.
 */
import { AuthUser } from '../../../core/api/auth-user';
import type { GalleryScreen } from '../../../gallery/gallery-screens';
import {
  galleryLog,
  type StaffGalleryAnswer,
  StaffGalleryPortal,
} from '../../staff-frame/staff-gallery-portal';
import { GuardEntryScreen } from '../entry/guard-entry-screen';
import { GuardExitScreen } from '../exit/guard-exit-screen';
import { GuardDashboardScreen } from '../home/guard-dashboard-screen';
import { GuardLogsScreen } from '../logs/guard-logs-screen';

// The guard's pages on a stand-in portal, in their states.

const guard = AuthUser.fromJson({ id: 5, name: 'Ramesh Kumar', role: 'guard' });
/**
 * Serves as the answer to a list request in the error states, in place of a body with gate_logs.
 */
const DOWN = { status: 503, message: 'The portal is down for maintenance. Try again in a few minutes.' };

/**
 * Newest first by id and by inMinutes, with variety on purpose: with and without a photo, with and
 * without outMinutes, and one entry whose flat and purpose are both null.
 */
const today = [
  galleryLog(4, 'Arjun (Swiggy)', { photo: true, inMinutes: 12 }),
  galleryLog(3, 'Ravi', { flat: 'B-202', purpose: 'Electrician', inMinutes: 45 }),
  galleryLog(2, 'Vikram Singh', {
    flat: 'A-102',
    purpose: 'Visitor',
    photo: true,
    inMinutes: 130,
    outMinutes: 60,
  }),
  galleryLog(1, 'Unnamed courier', { flat: null, purpose: null, inMinutes: 200, outMinutes: 190 }),
];
/**
 * The test is strictly against null, so a log with exit_time undefined would be left out of the
 * active list.
 */
const inside = today.filter((log) => log.exit_time === null);

/**
 * Returns a function rather than an element: page() runs at each render, while the answers object
 * is built once, when the list below is evaluated.
 */
function on(answers: Record<string, StaffGalleryAnswer>, page: () => React.ReactNode) {
  return () => <StaffGalleryPortal answers={answers}>{page()}</StaffGalleryPortal>;
}

/**
 * Both log answers are required, so every state spells out what each endpoint says. The flat
 * search answers the same everywhere.
 */
const lists = (todayLogs: StaffGalleryAnswer, active: StaffGalleryAnswer) => ({
  'GET /guard/gate-logs/today': todayLogs,
  'GET /guard/gate-logs/active': active,
  'GET /guard/flats/search': { flats: [{ id: 3, label: 'A-101', block: 'A', flat_number: '101' }] },
});

/**
 * The exit page's states vary only the active list and the logs page's only today's list; the
 * other argument stays {}. The dashboard's states vary both.
 */
export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'guard-dashboard',
    title: 'Guard home',
    states: [
      {
        name: 'data',
        render: on(lists({ gate_logs: today }, { gate_logs: inside }), () => (
          <GuardDashboardScreen user={guard} />
        )),
      },
      {
        name: 'empty',
        render: on(lists({ gate_logs: [] }, { gate_logs: [] }), () => <GuardDashboardScreen user={guard} />),
      },
      { name: 'loading', render: on(lists('hold', 'hold'), () => <GuardDashboardScreen user={guard} />) },
      { name: 'error', render: on(lists(DOWN, DOWN), () => <GuardDashboardScreen user={guard} />) },
    ],
  },
  {
    id: 'guard-entry',
    title: 'Gate entry',
    states: [{ name: 'data', render: on(lists({}, {}), () => <GuardEntryScreen />) }],
  },
  {
    id: 'guard-exit',
    title: 'Visitors inside',
    states: [
      { name: 'data', render: on(lists({}, { gate_logs: inside }), () => <GuardExitScreen />) },
      { name: 'empty', render: on(lists({}, { gate_logs: [] }), () => <GuardExitScreen />) },
      { name: 'loading', render: on(lists({}, 'hold'), () => <GuardExitScreen />) },
      { name: 'error', render: on(lists({}, DOWN), () => <GuardExitScreen />) },
    ],
  },
  {
    id: 'guard-logs',
    title: "Today's gate logs",
    states: [
      { name: 'data', render: on(lists({ gate_logs: today }, {}), () => <GuardLogsScreen />) },
      { name: 'empty', render: on(lists({ gate_logs: [] }, {}), () => <GuardLogsScreen />) },
      { name: 'error', render: on(lists(DOWN, {}), () => <GuardLogsScreen />) },
    ],
  },
];
