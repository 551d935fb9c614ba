import { parseApiInt } from './api-utils';
import { anyAsText, type JsonObject, lenientObjectList, optObject, optText, strictInt, text } from './json';

/** One residence of a resident user. */
export class AuthResidentInfo {
  constructor(
    readonly flatLabel: string | undefined,
    readonly ownershipLabel: string | undefined,
    readonly ownershipType: string | undefined,
    readonly unitType: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AuthResidentInfo {
    let flatLabel = optText(json, 'flat_label');
    if (flatLabel === undefined || flatLabel === '') {
      const pieces = [anyAsText(json, 'block'), anyAsText(json, 'flat_number')].filter(
        (piece): piece is string => piece !== undefined && piece !== '',
      );
      if (pieces.length > 0) flatLabel = pieces.join('-');
    }
    return new AuthResidentInfo(
      flatLabel,
      optText(json, 'ownership_label'),
      optText(json, 'ownership_type'),
      optText(json, 'unit_type'),
    );
  }

  get isOwner(): boolean {
    return this.ownershipType === 'owner';
  }

  get isHouse(): boolean {
    return this.unitType === 'house';
  }

  /** "Flat A-101" or "House 12"; none without a label. */
  get unitBadgeLabel(): string | undefined {
    if (!this.flatLabel) return undefined;
    return `${this.isHouse ? 'House' : 'Flat'} ${this.flatLabel}`;
  }
}

/** The signed-in user, as the server sends it in a `user` object. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: string,
    readonly email: string | undefined,
    readonly mobile: string | undefined,
    readonly logoUrl: string | undefined,
    readonly profilePhotoUrl: string | undefined,
    readonly residents: readonly AuthResidentInfo[],
  ) {}

  static fromJson(json: JsonObject): AuthUser {
    const tenant = optObject(json, 'tenant');
    let logoUrl: string | undefined;
    if (tenant) {
      optText(tenant, 'name');
      logoUrl = optText(tenant, 'logo_url');
    }
    return new AuthUser(
      parseApiInt(json.id),
      text(json, 'name'),
      text(json, 'role'),
      optText(json, 'email'),
      optText(json, 'mobile'),
      logoUrl,
      optText(json, 'profile_photo_url'),
      lenientObjectList(json, 'residents', AuthResidentInfo.fromJson),
    );
  }

  get primaryResident(): AuthResidentInfo | undefined {
    return this.residents[0];
  }

  /** The upper-cased first character of the first word of the name, or "?". */
  get initials(): string {
    const first = this.name.trim().split(/\s+/)[0] ?? '';
    if (first === '') return '?';
    const upper = Array.from(first)[0]?.toUpperCase() ?? '?';
    // Some letters upper-case to two ("ß" → "SS"); the avatar shows one.
    return Array.from(upper)[0] ?? '?';
  }

  /**
   * For server answers that carry only part of the user: this user's own fields (a missing photo
   * stays missing), with the logo and residences of `other` where this user lacks them.
   */
  mergedWith(other?: AuthUser | null): AuthUser {
    if (!other) return this;
    return new AuthUser(
      this.id,
      this.name,
      this.role,
      this.email,
      this.mobile,
      this.logoUrl ?? other.logoUrl,
      this.profilePhotoUrl,
      this.residents.length > 0 ? this.residents : other.residents,
    );
  }
}

/** One flat offered at login for a society code. */
export class FlatOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): FlatOption {
    optText(json, 'block');
    optText(json, 'flat_number');
    return new FlatOption(strictInt(json, 'id'), text(json, 'label'));
  }
}
