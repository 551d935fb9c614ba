/*
 * Describes gallery entries for the supervisor's three pages, each in several named states. A
 * state wraps the real page in StaffGalleryPortal, which is given one answer for the dashboard
 * route and one for the attendance route. The page then loads as it normally does, and the answer
 * alone decides what appears.
 */
import type { ReactNode } from 'react';
import { AuthUser } from '../../core/api/auth-user';
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { galleryLog, type StaffGalleryAnswer, StaffGalleryPortal } from '../staff-frame/staff-gallery-portal';
import { SupervisorAttendanceScreen } from './supervisor-attendance-screen';
import { SupervisorDashboardScreen } from './supervisor-dashboard-screen';
import { SupervisorGateScreen } from './supervisor-gate-screen';

// The supervisor's pages on a stand-in portal, in their states.

const supervisor = AuthUser.fromJson({ id: 6, name: 'Kavita Rao', role: 'supervisor' });
const DOWN = { status: 503, message: 'The portal is down for maintenance. Try again in a few minutes.' };

/**
 * Keys follow the server's JSON, as the page's data is parsed from them. The counters are not
 * derived from the logs: 14 entries stand beside three rows.
 */
const dashboard = {
  stats: { gate_entries: 14, on_premises: 3, guards_present: 2 },
  recent_gate_logs: [
    galleryLog(9, 'Arjun (Swiggy)', { photo: true, inMinutes: 12 }),
    galleryLog(8, 'Ravi', { flat: 'B-202', purpose: 'Electrician', inMinutes: 45 }),
    galleryLog(7, 'Vikram Singh', { flat: 'A-102', purpose: 'Visitor', inMinutes: 130, outMinutes: 60 }),
  ],
};
/**
 * The last record has no status, so the list also shows an empty chip.
 */
const attendance = {
  attendance: [
    { guard_id: 5, guard_name: 'Ramesh Kumar', status: 'Present' },
    { guard_id: 7, guard_name: 'Suresh Yadav', status: 'On leave' },
    { guard_id: 8, guard_name: 'Mohan Das', status: 'Absent' },
    { guard_id: 9, guard_name: 'New guard' },
  ],
};

/**
 * Both answers are required, so a state passes {} for the route its page does not use. page is a
 * function, so its element is created when the state is rendered and not when the module loads.
 */
function on(dash: StaffGalleryAnswer, staff: StaffGalleryAnswer, page: () => ReactNode) {
  return () => (
    <StaffGalleryPortal answers={{ 'GET /supervisor/dashboard': dash, 'GET /supervisor/attendance': staff }}>
      {page()}
    </StaffGalleryPortal>
  );
}

/**
 * For the home page, {} gives a dashboard without stats, 'hold' keeps the loading box, and DOWN
 * brings the error card.
 */
export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'supervisor-dashboard',
    title: 'Supervisor home',
    states: [
      { name: 'data', render: on(dashboard, {}, () => <SupervisorDashboardScreen user={supervisor} />) },
      { name: 'no stats', render: on({}, {}, () => <SupervisorDashboardScreen user={supervisor} />) },
      { name: 'loading', render: on('hold', {}, () => <SupervisorDashboardScreen user={supervisor} />) },
      { name: 'error', render: on(DOWN, {}, () => <SupervisorDashboardScreen user={supervisor} />) },
    ],
  },
  {
    id: 'supervisor-gate',
    title: 'Recent gate activity',
    states: [
      { name: 'data', render: on(dashboard, {}, () => <SupervisorGateScreen />) },
      { name: 'empty', render: on({ recent_gate_logs: [] }, {}, () => <SupervisorGateScreen />) },
      { name: 'error', render: on(DOWN, {}, () => <SupervisorGateScreen />) },
    ],
  },
  {
    id: 'supervisor-attendance',
    title: 'Guard attendance',
    states: [
      { name: 'data', render: on({}, attendance, () => <SupervisorAttendanceScreen />) },
      { name: 'empty', render: on({}, { attendance: [] }, () => <SupervisorAttendanceScreen />) },
      { name: 'error', render: on({}, DOWN, () => <SupervisorAttendanceScreen />) },
    ],
  },
];
