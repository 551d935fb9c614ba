// Fixture answers of the portal for the resident pages in the gallery.
import { GALLERY_PHOTO, galleryData } from './resident-gallery-support';

/**
 * Counts months back from June 2025, a fixed point, so the fixtures look the same on any day.
 * month(0) gives '2025-06' and month(5) gives '2025-01'; month(6) would roll over to '2024-12'.
 * Building and reading the date both in UTC keeps the first of the month from slipping into the
 * month before in some time zones.
 */
const month = (back: number) => {
  const d = new Date(Date.UTC(2025, 5 - back, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/**
 * Bills run from newest to oldest, with a different display status on each of the first five.
 * `total_due` is written by hand and must be kept in step: 2500 for bill 31 plus 1499.5 for bill
 * 29 makes 3999.5. Bill 30, shown as pending and closed to payment, is not counted. The last bill
 * is paid but has no `paid_date`, to show that case.
 */
export const BILLS = galleryData({
  bills: [
    {
      id: 31,
      bill_month: month(0),
      amount: 2500,
      status: 'unpaid',
      display_status: 'Unpaid',
      can_submit_payment: true,
      due_date: `${month(0)}-10`,
    },
    {
      id: 30,
      bill_month: month(1),
      amount: 2500,
      status: 'unpaid',
      display_status: 'Pending',
      can_submit_payment: false,
      due_date: `${month(1)}-10`,
    },
    {
      id: 29,
      bill_month: month(2),
      amount: 1499.5,
      status: 'partial',
      display_status: 'Partial',
      can_submit_payment: true,
      due_date: `${month(2)}-10`,
    },
    {
      id: 28,
      bill_month: month(3),
      amount: 2500,
      status: 'advance_adjusted',
      display_status: 'Paid from advance',
      paid_date: `${month(3)}-08`,
    },
    {
      id: 27,
      bill_month: month(4),
      amount: 2500,
      status: 'paid',
      display_status: 'Paid',
      paid_date: `${month(4)}-08`,
    },
    { id: 26, bill_month: month(5), amount: 2500, status: 'paid', display_status: 'Paid' },
  ],
  total_due: 3999.5,
  advance_balance: 0,
});

/**
 * The counterpart with nothing left to pay: one bill met from the advance, one paid, and 750 of
 * advance remaining.
 */
export const BILLS_SETTLED = galleryData({
  bills: [
    {
      id: 12,
      bill_month: month(0),
      amount: 1800,
      status: 'advance_adjusted',
      display_status: 'Paid from advance',
      paid_date: `${month(0)}-01`,
    },
    {
      id: 11,
      bill_month: month(1),
      amount: 1800,
      status: 'paid',
      display_status: 'Paid',
      paid_date: `${month(1)}-06`,
    },
  ],
  total_due: 0,
  advance_balance: 750,
});

/**
 * The entries cover different shapes: one with an expiry date, one whose body has line breaks and
 * a numbered agenda, and one with no dates at all.
 */
export const NOTICES = galleryData({
  notices: [
    {
      id: 3,
      title: 'Water supply interruption',
      body: 'Water supply will be off from 10 AM to 2 PM on Thursday while the overhead tanks are cleaned. Please store water in advance.',
      expires_at: '2025-06-12',
      created_at: '2025-06-05T04:30:00Z',
    },
    {
      id: 2,
      title: 'Annual General Meeting',
      body: 'The Annual General Meeting will be held in the clubhouse on the last Sunday of this month at 10:30 AM.\n\nAgenda:\n1. Adoption of the audited accounts.\n2. Revision of the maintenance charge.\n3. Election of the new managing committee.',
      created_at: '2025-06-03T12:15:00Z',
    },
    { id: 1, title: 'Diwali celebrations', body: 'Rangoli, diyas and dinner in the clubhouse.' },
  ],
});

/**
 * One complaint for each of four statuses, newest first. The last also lacks a category and a
 * creation time, so the list shows how it copes without them.
 */
export const COMPLAINTS = galleryData({
  complaints: [
    {
      id: 4,
      subject: 'Seepage in the stairwell',
      status: 'Open',
      category: 'Plumbing',
      created_at: '2025-06-04T05:10:00Z',
    },
    {
      id: 3,
      subject: 'Lift stops between floors',
      status: 'Responded',
      category: 'Lift',
      created_at: '2025-05-28T09:00:00Z',
    },
    {
      id: 2,
      subject: 'Corridor light out',
      status: 'Resolved',
      category: 'Electrical',
      created_at: '2025-05-20T14:45:00Z',
    },
    { id: 1, subject: 'Parking sticker', status: 'Closed' },
  ],
});

/**
 * Ids follow the position in the list, from 1 for Plumbing to 7 for Other, so inserting or
 * reordering names renumbers those after the change.
 */
export const CATEGORIES = galleryData({
  categories: ['Plumbing', 'Electrical', 'Lift', 'Security', 'Housekeeping', 'Parking', 'Other'].map(
    (name, i) => ({
      id: i + 1,
      name,
    }),
  ),
});

/**
 * The three documents differ in their link: a path on the portal, a full URL, and none at all. The
 * second also has no description.
 */
export const DOCUMENTS = galleryData({
  documents: [
    {
      id: 1,
      title: 'Society bye-laws',
      description: 'As adopted at the last general meeting',
      category: 'Rules',
      download_url: '/storage/documents/society-bye-laws.pdf',
    },
    {
      id: 2,
      title: 'Fire safety guidelines',
      category: 'Safety',
      download_url: 'https://example.org/fire-safety.pdf',
    },
    {
      id: 3,
      title: 'Maintenance rate card',
      description: 'Printed copies are available at the society office.',
      category: 'Finance',
    },
  ],
});

/**
 * The first visit has no exit time, unlike the rest. Photos come in three kinds: one served with
 * the preview, none for the plumber, and for the courier a path meant to fail, so the fallback for
 * a broken image can be seen.
 */
export const GATE_HISTORY = galleryData({
  gate_logs: [
    {
      id: 9,
      visitor_name: 'Swiggy delivery',
      purpose: 'Delivery',
      photo_url: GALLERY_PHOTO,
      entry_time: '2025-06-05T07:40:00Z',
    },
    {
      id: 8,
      visitor_name: 'Meera Kapoor',
      purpose: 'Guest',
      photo_url: GALLERY_PHOTO,
      entry_time: '2025-06-04T11:05:00Z',
      exit_time: '2025-06-04T13:20:00Z',
    },
    { id: 7, visitor_name: 'Plumber', entry_time: '2025-06-03T04:00:00Z', exit_time: '2025-06-03T05:15:00Z' },
    {
      id: 6,
      visitor_name: 'Courier',
      purpose: 'Parcel',
      photo_url: '/assets/images/does-not-exist.png',
      entry_time: '2025-06-02T06:30:00Z',
      exit_time: '2025-06-02T06:35:00Z',
    },
  ],
});

/**
 * The phone values range from a plain international number to one with spaces and a '#2' suffix,
 * one with no digits, and none at all. Role and department are also left out in places, so each
 * row shows a different mix of details.
 */
export const STAFF = galleryData({
  staff: [
    {
      id: 1,
      name: 'Anil Mehta',
      role: 'Society Manager',
      phone: '+919845012345',
      department: 'Administration',
    },
    { id: 2, name: 'Ramesh Kumar', role: 'Security Guard', phone: '+919886022110', department: 'Security' },
    { id: 3, name: 'Joseph Dsouza', role: 'Plumber', phone: '+919900055667' },
    { id: 4, name: 'Sunita Devi', role: 'Housekeeping Lead', department: 'Housekeeping' },
    { id: 5, name: 'Society office', phone: '080 2345 6789 #2' },
    { id: 6, name: 'Night desk', phone: 'ask at the gate' },
  ],
});
