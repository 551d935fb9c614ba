/*
 * Checks how raw JSON objects turn into users, residences and login flats, and what the resulting
 * objects derive from their fields. Plain objects go straight into the `fromJson` methods, so no
 * HTTP client or stored token takes part. The cases separate two policies: missing or null
 * optional values get defaults, while a present value of the wrong JSON type throws. Fixed
 * examples cover these rules, and a property test then feeds random answers to the user parser.
 * The last groups cover initials, the merging of a partial user with an older one, and the
 * stricter flat parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthResidentInfo, AuthUser, FlatOption } from './auth-user';
import { isJsonObject, JsonTypeError } from './json';

describe('AuthUser.fromJson', () => {
  it('reads a full user', () => {
    const user = AuthUser.fromJson({
      id: '17',
      name: 'Asha Rao',
      role: 'resident',
      email: 'asha@example.org',
      mobile: '9876543210',
      profile_photo_url: 'https://portal.example.org/storage/p.jpg',
      tenant: { name: 'Green Meadows', logo_url: 'https://portal.example.org/logo.png' },
      residents: [
        { flat_label: 'A-101', ownership_type: 'owner', ownership_label: 'Owner', unit_type: 'flat' },
      ],
    });
    // The text id "17" comes out as the number 17, because the user id goes through the tolerant
    // `parseApiInt`, and the logo is lifted out of the nested `tenant` object.
    expect(user).toMatchObject({
      id: 17,
      name: 'Asha Rao',
      role: 'resident',
      email: 'asha@example.org',
      mobile: '9876543210',
      logoUrl: 'https://portal.example.org/logo.png',
      profilePhotoUrl: 'https://portal.example.org/storage/p.jpg',
    });
    // Ownership is decided by `ownership_type`; the display text in `ownership_label` plays no
    // part.
    expect(user.primaryResident?.isOwner).toBe(true);
    expect(user.primaryResident?.unitBadgeLabel).toBe('Flat A-101');
  });

  it('reads an empty object as id 0 with an empty name and role', () => {
    const user = AuthUser.fromJson({});
    expect([user.id, user.name, user.role, user.email, user.logoUrl, user.residents]).toEqual([
      0,
      '',
      '',
      undefined,
      undefined,
      [],
    ]);
    expect(user.primaryResident).toBeUndefined();
  });

  // The tenant name is not kept on the user, yet a numeric one still fails, because `fromJson`
  // reads it just for the type check.
  it.each([
    ['a numeric name', { name: 5 }],
    ['a numeric role', { role: 1 }],
    ['a list e-mail', { email: ['a'] }],
    ['a tenant that is a text', { tenant: 'Green Meadows' }],
    ['a numeric tenant name', { tenant: { name: 3 } }],
    ['a numeric logo', { tenant: { logo_url: 3 } }],
    ['a boolean photo', { profile_photo_url: true }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(TypeError);
  });

  it('treats null values as missing', () => {
    const user = AuthUser.fromJson({ name: null, email: null, tenant: null, residents: null });
    expect([user.name, user.email, user.logoUrl, user.residents.length]).toEqual([
      '',
      undefined,
      undefined,
      0,
    ]);
  });

  // A bad item is dropped here rather than failing the answer: of four items, the text "A-1" and
  // the number 7 disappear and the two objects keep their order.
  it('keeps only object residences, in order, and ignores residents that are not a list', () => {
    expect(AuthUser.fromJson({ residents: { flat_label: 'A-1' } }).residents).toEqual([]);
    const user = AuthUser.fromJson({ residents: ['A-1', { flat_label: 'B-2' }, 7, { flat_label: 'C-3' }] });
    expect(user.residents.map((r) => r.flatLabel)).toEqual(['B-2', 'C-3']);
  });

  it('gives the JSON type failure or a user for any answer, never another error', () => {
    // The extra null branch makes nulls frequent, since null has to behave like a missing key in
    // the optional fields.
    const anyOrNull = fc.oneof(fc.constant(null), fc.jsonValue());
    // Keys come from the names the parser reads, so random values land in fields that matter
    // instead of being ignored.
    const residence = fc.dictionary(
      fc.constantFrom('flat_label', 'block', 'flat_number', 'ownership_label', 'ownership_type', 'unit_type'),
      anyOrNull,
    );
    // With no required keys, the generator also leaves fields out, so absent, null and wrongly
    // typed values get mixed in one answer.
    const answer = fc.record(
      {
        id: anyOrNull,
        name: anyOrNull,
        role: anyOrNull,
        email: anyOrNull,
        mobile: anyOrNull,
        profile_photo_url: anyOrNull,
        tenant: fc.oneof(anyOrNull, fc.dictionary(fc.constantFrom('name', 'logo_url'), anyOrNull)),
        residents: fc.oneof(anyOrNull, fc.array(fc.oneof(residence, anyOrNull), { maxLength: 4 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, (json) => {
        // Declared outside the `try` so that the checks on a parsed user run after it; inside, a
        // failed expectation would be caught and mistaken for a parser error.
        let user: AuthUser | undefined;
        try {
          user = AuthUser.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
          return;
        }
        expect(user).toBeInstanceOf(AuthUser);
        // Restates the lenient rule independently: a list such as [{}, null, 7] must give one
        // residence, and a value that is not a list must give none.
        const items = Array.isArray(json.residents) ? json.residents : [];
        expect(user.residents).toHaveLength(items.filter(isJsonObject).length);
      }),
      { numRuns: 500 },
    );
  });
});

describe('AuthResidentInfo', () => {
  // The label falls back to block and flat number when `flat_label` is missing or empty: "B" and
  // 204 join to "B-204", and an empty piece is left out, so "C" gets no trailing dash. In the last
  // row nothing can replace the empty label, so it stays "" instead of becoming undefined, but the
  // badge is absent in both cases.
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{ flat_label: 'A-101' }, 'A-101', 'Flat A-101'],
    [{ block: 'B', flat_number: 204 }, 'B-204', 'Flat B-204'],
    [{ flat_label: '', block: 'B', flat_number: '204' }, 'B-204', 'Flat B-204'],
    [{ flat_number: 12 }, '12', 'Flat 12'],
    [{ block: 'C', flat_number: '', unit_type: 'house' }, 'C', 'House C'],
    [{ flat_number: 7, unit_type: 'house' }, '7', 'House 7'],
    [{}, undefined, undefined],
    [{ flat_label: '' }, '', undefined],
  ])('%j has the label %j and the badge %j', (json, label, badge) => {
    const info = AuthResidentInfo.fromJson(json);
    expect(info.flatLabel).toBe(label);
    expect(info.unitBadgeLabel).toBe(badge);
  });

  it('knows owners and houses by exact words', () => {
    expect(AuthResidentInfo.fromJson({ ownership_type: 'owner', unit_type: 'house' })).toMatchObject({
      isOwner: true,
      isHouse: true,
    });
    expect(AuthResidentInfo.fromJson({ ownership_type: 'Owner', unit_type: 'flat' })).toMatchObject({
      isOwner: false,
      isHouse: false,
    });
  });

  // Numbers are accepted for `block` and `flat_number`, which are converted to text, but not for
  // the label itself.
  it('fails on a numeric flat label', () => {
    expect(() => AuthResidentInfo.fromJson({ flat_label: 101 })).toThrow(TypeError);
  });
});

describe('AuthUser.initials', () => {
  // "ßeta" upper-cases to "SS" at its first letter and is cut back to "S". A blank name trims to
  // nothing and gives "?".
  it.each([
    ['  asha rao', 'A'],
    ['Vikram', 'V'],
    ['', '?'],
    ['   ', '?'],
    ['ßeta', 'S'],
    ['éa b', 'É'],
  ])('%j gives %j', (name, expected) => {
    expect(AuthUser.fromJson({ name }).initials).toBe(expected);
  });
});

describe('AuthUser.mergedWith', () => {
  // Stands for the older, complete user. It can be shared between the cases because merging builds
  // a new object and leaves this one as it was.
  const current = AuthUser.fromJson({
    id: 1,
    name: 'Old',
    profile_photo_url: 'https://x/old.jpg',
    tenant: { logo_url: 'https://x/logo.png' },
    residents: [{ flat_label: 'A-1' }],
  });

  it('returns the user itself without another', () => {
    expect(current.mergedWith(undefined)).toBe(current);
  });

  // The receiver is the fresh answer and the argument the older user; swapping them would keep the
  // name "Old". The photo is not filled in, so a removed photo does not come back from the older
  // copy.
  it("keeps the current logo and residences but takes the new user's missing photo", () => {
    const merged = AuthUser.fromJson({ id: 1, name: 'New' }).mergedWith(current);
    expect(merged.name).toBe('New');
    expect(merged.logoUrl).toBe('https://x/logo.png');
    expect(merged.residents.map((r) => r.flatLabel)).toEqual(['A-1']);
    expect(merged.profilePhotoUrl).toBeUndefined();
  });

  it("prefers the new user's own logo and residences", () => {
    const merged = AuthUser.fromJson({
      tenant: { logo_url: 'https://x/new.png' },
      residents: [{ flat_label: 'B-2' }],
    }).mergedWith(current);
    expect(merged.logoUrl).toBe('https://x/new.png');
    // Residences are taken as a whole list from one side, so A-1 is not appended to B-2.
    expect(merged.residents.map((r) => r.flatLabel)).toEqual(['B-2']);
  });
});

describe('FlatOption.fromJson', () => {
  it('reads the id and label, with an empty label when missing', () => {
    // `block` and `flat_number` are read for their type and then discarded, which is why a
    // two-field object equals the result.
    expect(FlatOption.fromJson({ id: 4, label: 'A-101', block: 'A', flat_number: '101' })).toEqual(
      new FlatOption(4, 'A-101'),
    );
    expect(FlatOption.fromJson({ id: 5 }).label).toBe('');
  });

  // Unlike the user id, a flat id gets no conversion or default: "4" fails here although a user id
  // of "17" is accepted, and a missing id fails instead of becoming 0.
  it.each([
    ['a text id', { id: '4', label: 'A' }],
    ['a fractional id', { id: 4.5 }],
    ['no id', { label: 'A' }],
    ['a numeric label', { id: 4, label: 101 }],
    ['a numeric flat number', { id: 4, flat_number: 101 }],
  ])('fails on %s', (_name, json) => {
    expect(() => FlatOption.fromJson(json)).toThrow(TypeError);
  });
});
