/*
 * Lets residents read their profile, add and remove family members, vehicles and emergency
 * contacts, and set which linked flat they occupy. Each handler takes the user from the session
 * and ties its reads and writes to that user's id, so a request cannot name another person.
 * Additions are checked field by field, inserted and answered with the new id. The three delete
 * routes are built from one table, and the occupancy change first checks the flat against the
 * user's own residences.
 */
import { Hono } from 'hono';
import { authenticate, requireRole } from '../auth-guard.ts';
import type { AppEnv, PortalContext } from '../context.ts';
import {
  ApiError,
  dateField,
  intField,
  invalid,
  pathId,
  phoneField,
  readJson,
  requiredText,
} from '../http.ts';
import { idempotent } from '../idempotency.ts';
import { flatLabel, OWNERSHIP_LABELS, originOf, residencesOf, storageUrl } from '../views.ts';

/**
 * The error text in the vehicle route spells these values out, so the two must be changed
 * together.
 */
const VEHICLE_TYPES = ['two_wheeler', 'four_wheeler', 'other'];

/** The resident's home, household and occupancy. */
export function profileRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx;
  app.use('/resident/profile/*', authenticate(ctx), requireRole('resident'));

  app.get('/resident/profile', (c) => {
    const user = c.get('user');
    const residences = residencesOf(db, user.id);
    // The first residence counts as the current one, so the order in which residencesOf returns
    // them decides which flat is shown. A user with no linked flat gets a null resident and an
    // empty occupancy_flats, while the rest of the profile is still answered.
    const current = residences[0];
    const resident = current
      ? {
          flat_id: current.flat_id,
          flat_number: current.number,
          block: current.block,
          flat_label: flatLabel(current.block, current.number),
          unit_type: current.unit_type,
          move_in_date: current.move_in_date,
          ownership_type: current.ownership_type,
          ownership_label: OWNERSHIP_LABELS[current.ownership_type] ?? current.ownership_type,
          account_balance: current.advance_balance,
          property_owner_name: current.property_owner_name,
          property_owner_mobile: current.property_owner_mobile,
          property_owner_email: current.property_owner_email,
        }
      : null;
    return c.json({
      data: {
        user: {
          name: user.name,
          email: user.email,
          mobile: user.mobile,
          profile_photo_url: storageUrl(originOf(c, ctx), user.profile_photo_path),
        },
        resident,
        occupancy_flats: residences.map((r) => ({ id: r.flat_id, label: flatLabel(r.block, r.number) })),
        family_members: db
          .prepare('SELECT id, name, relation, age FROM family_members WHERE user_id = ? ORDER BY id')
          .all(user.id),
        vehicles: db
          .prepare(
            'SELECT id, type, make, model, reg_number, color FROM vehicles WHERE user_id = ? ORDER BY id',
          )
          .all(user.id),
        emergency_contacts: db
          .prepare('SELECT id, name, relation, phone FROM emergency_contacts WHERE user_id = ? ORDER BY id')
          .all(user.id),
      },
    });
  });

  app.post('/resident/profile/family-members', idempotent(ctx), async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const name = requiredText(body, 'name', 'Name', 100);
    const relation = requiredText(body, 'relation', 'Relation', 40);
    // Age may be left out, and 0 is allowed so that a baby can be entered.
    const age = intField(body, 'age', 'Age', { required: false, min: 0, max: 130 });
    const info = db
      .prepare('INSERT INTO family_members (user_id, name, relation, age) VALUES (?, ?, ?, ?)')
      .run(user.id, name, relation, age);
    return c.json(
      { message: 'Family member added.', data: { id: Number(info.lastInsertRowid), name, relation, age } },
      201,
    );
  });

  app.post('/resident/profile/vehicles', idempotent(ctx), async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const type = requiredText(body, 'type', 'Vehicle type', 20);
    if (!VEHICLE_TYPES.includes(type))
      throw invalid('type', 'Vehicle type must be two_wheeler, four_wheeler or other.');
    const make = requiredText(body, 'make', 'Make', 60);
    const model = requiredText(body, 'model', 'Model', 60);
    // Upper case is applied before both the duplicate check and the insert, so "ka01ab1234" is
    // compared and stored as "KA01AB1234".
    const regNumber = requiredText(body, 'reg_number', 'Registration number', 20).toUpperCase();
    // The search covers the vehicles of all users in the society, not just this resident's. Spaces
    // are ignored on both sides, so "KA 01 AB 1234" clashes with "KA01AB1234", while the stored
    // text keeps the spaces as typed.
    const taken = db
      .prepare(
        `SELECT 1 FROM vehicles v JOIN users u ON u.id = v.user_id
          WHERE u.society_id = ? AND replace(v.reg_number, ' ', '') = replace(?, ' ', '')`,
      )
      .get(user.society_id, regNumber);
    if (taken) throw invalid('reg_number', 'This vehicle is already registered in the society.');
    const info = db
      .prepare('INSERT INTO vehicles (user_id, type, make, model, reg_number) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, type, make, model, regNumber);
    // This route neither reads nor inserts a color; the answer gives it as null so that the object
    // has the same fields as a vehicle in the profile.
    return c.json(
      {
        message: 'Vehicle added.',
        data: { id: Number(info.lastInsertRowid), type, make, model, reg_number: regNumber, color: null },
      },
      201,
    );
  });

  app.post('/resident/profile/emergency-contacts', idempotent(ctx), async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const name = requiredText(body, 'name', 'Name', 100);
    const relation = requiredText(body, 'relation', 'Relation', 40);
    const phone = phoneField(body, 'phone', 'Phone number', { required: true }) as string;
    const info = db
      .prepare('INSERT INTO emergency_contacts (user_id, name, relation, phone) VALUES (?, ?, ?, ?)')
      .run(user.id, name, relation, phone);
    return c.json(
      {
        message: 'Emergency contact added.',
        data: { id: Number(info.lastInsertRowid), name, relation, phone },
      },
      201,
    );
  });

  // The keys are the URL segments, the same as in the add routes; what only fills the messages. A
  // further kind needs a table with id and user_id columns, since the statement below uses both.
  const removable: Record<string, { table: string; what: string }> = {
    'family-members': { table: 'family_members', what: 'Family member' },
    vehicles: { table: 'vehicles', what: 'Vehicle' },
    'emergency-contacts': { table: 'emergency_contacts', what: 'Emergency contact' },
  };
  for (const [segment, { table, what }] of Object.entries(removable)) {
    // The table name comes from this fixed list, never from the request.
    const remove = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`);
    app.delete(`/resident/profile/${segment}/:id`, (c) => {
      const id = pathId(c);
      // The delete matches only the user's own row. An unknown id and a row of someone else both
      // change nothing and get the same 404, so the answer does not tell which it was. Removing
      // the same entry twice gives 404 the second time.
      if (remove.run(id, c.get('user').id).changes === 0) throw new ApiError(404, `${what} not found.`);
      return c.json({ message: `${what} removed.`, data: { id } });
    });
  }

  app.put('/resident/profile/occupancy', async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const flatId = intField(body, 'flat_id', 'Flat') as number;
    const moveIn = dateField(body, 'move_in_date', 'Move-in date');
    // The comparison relies on both dates having the same sortable text form, year first. Moving
    // in today is allowed.
    if (moveIn > ctx.today()) throw invalid('move_in_date', 'The move-in date cannot be in the future.');
    // This check must come before the updates: with a flat that is not the user's, the first one
    // would mark every residence of the user as not occupied and the second would match no row.
    const mine = residencesOf(db, user.id).some((r) => r.flat_id === flatId);
    if (!mine) throw invalid('flat_id', 'Choose one of the flats linked to your account.');
    // Both updates go together, so a failure cannot leave the flat switched without its new
    // move-in date.
    db.transaction(() => {
      // In SQLite the comparison yields 1 or 0, so one statement marks the chosen flat and clears
      // the others. With flats 4 and 7 and flatId 7, flat 4 gets 0 and flat 7 gets 1. The move-in
      // dates of the other flats stay as they are.
      db.prepare('UPDATE residents SET occupied = (flat_id = ?) WHERE user_id = ?').run(flatId, user.id);
      db.prepare('UPDATE residents SET move_in_date = ? WHERE user_id = ? AND flat_id = ?').run(
        moveIn,
        user.id,
        flatId,
      );
    })();
    return c.json({ message: 'Occupancy updated.', data: { flat_id: flatId, move_in_date: moveIn } });
  });

  return app;
}
