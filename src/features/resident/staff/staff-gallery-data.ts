// Fixture answers of the portal for the staff page in the gallery.
import { galleryData } from '../fixtures/resident-gallery-portal';

/**
 * Ids 4 to 6 cover the gaps: 4 has no phone and 6 has no digit, so `telAddress` gives neither a
 * Call button; 5 becomes `tel:080%202345%206789%20%232`, and its subtitle is empty without role or
 * department.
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
