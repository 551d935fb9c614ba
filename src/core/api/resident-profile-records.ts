import { parseApiDouble, parseApiInt } from './api-utils';
import { type JsonObject, JsonTypeError, objectList, optObject, optText, strictInt, text } from './json';

/** The vehicle type codes the portal knows, with their display texts, in the order they are offered. */
export const VEHICLE_TYPES = [
  { value: 'two_wheeler', label: 'Two wheeler' },
  { value: 'four_wheeler', label: 'Four wheeler' },
  { value: 'other', label: 'Other' },
] as const;

/** One family member living with the resident. */
export class FamilyMemberItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly relation: string,
    readonly age: number | undefined,
  ) {}

  static fromJson(json: JsonObject): FamilyMemberItem {
    const age = json.age;
    if (age !== undefined && age !== null && !(typeof age === 'number' && Number.isInteger(age)))
      throw new JsonTypeError('age', 'an integer', age);
    return new FamilyMemberItem(
      strictInt(json, 'id'),
      text(json, 'name'),
      text(json, 'relation'),
      age ?? undefined,
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, relation: this.relation, age: this.age };
  }
}

/** One vehicle registered to the resident. */
export class VehicleItem {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly make: string,
    readonly model: string,
    readonly regNumber: string,
  ) {}

  static fromJson(json: JsonObject): VehicleItem {
    // The colour is not shown anywhere, but a value of the wrong kind still marks a broken answer.
    optText(json, 'color');
    return new VehicleItem(
      strictInt(json, 'id'),
      text(json, 'type'),
      text(json, 'make'),
      text(json, 'model'),
      text(json, 'reg_number'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type, make: this.make, model: this.model, reg_number: this.regNumber };
  }

  /** "Two wheeler" for "two_wheeler" and so on; an unknown code is shown as it is. */
  get typeLabel(): string {
    return VEHICLE_TYPES.find((t) => t.value === this.type)?.label ?? this.type;
  }
}

/** One person to call in an emergency. */
export class EmergencyContactItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly relation: string,
    readonly phone: string,
  ) {}

  static fromJson(json: JsonObject): EmergencyContactItem {
    // Older answers carry the number as "mobile"; "phone" wins when both are there.
    const phoneKey = json.phone === undefined || json.phone === null ? 'mobile' : 'phone';
    return new EmergencyContactItem(
      strictInt(json, 'id'),
      text(json, 'name'),
      text(json, 'relation'),
      text(json, phoneKey),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, relation: this.relation, phone: this.phone };
  }
}

/** A flat or house that the resident may declare as the one they live in. */
export class OccupancyFlatOption {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): OccupancyFlatOption {
    return new OccupancyFlatOption(parseApiInt(json.id), text(json, 'label'));
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }
}

/** The resident's home, property owner and household, as the portal last sent them. */
export class ResidentProfile {
  constructor(
    readonly flatId: number | undefined,
    readonly flatNumber: string | undefined,
    readonly block: string | undefined,
    readonly flatLabel: string | undefined,
    readonly unitType: string | undefined,
    readonly moveInDate: string | undefined,
    readonly ownershipLabel: string | undefined,
    readonly accountBalance: number,
    readonly propertyOwnerName: string | undefined,
    readonly propertyOwnerMobile: string | undefined,
    readonly propertyOwnerEmail: string | undefined,
    readonly occupancyFlats: readonly OccupancyFlatOption[],
    readonly familyMembers: readonly FamilyMemberItem[],
    readonly vehicles: readonly VehicleItem[],
    readonly emergencyContacts: readonly EmergencyContactItem[],
  ) {}

  static fromJson(json: JsonObject): ResidentProfile {
    // The user's own facts come from the session's user, never from here; the object must still
    // be an object when present.
    optObject(json, 'user');
    const resident = optObject(json, 'resident') ?? {};
    const flatId = resident.flat_id;
    return new ResidentProfile(
      flatId === undefined || flatId === null ? undefined : parseApiInt(flatId),
      optText(resident, 'flat_number'),
      optText(resident, 'block'),
      optText(resident, 'flat_label'),
      optText(resident, 'unit_type'),
      optText(resident, 'move_in_date'),
      optText(resident, 'ownership_label'),
      parseApiDouble(resident.account_balance),
      optText(resident, 'property_owner_name'),
      optText(resident, 'property_owner_mobile'),
      optText(resident, 'property_owner_email'),
      objectList(json, 'occupancy_flats', OccupancyFlatOption.fromJson),
      objectList(json, 'family_members', FamilyMemberItem.fromJson),
      objectList(json, 'vehicles', VehicleItem.fromJson),
      objectList(json, 'emergency_contacts', EmergencyContactItem.fromJson),
    );
  }

  /** The profile in the portal's form, which `fromJson` reads back as the same profile (the
   * user's own facts, which come from the session, are left out). */
  toJson(): JsonObject {
    return {
      resident: {
        flat_id: this.flatId,
        flat_number: this.flatNumber,
        block: this.block,
        flat_label: this.flatLabel,
        unit_type: this.unitType,
        move_in_date: this.moveInDate,
        ownership_label: this.ownershipLabel,
        account_balance: this.accountBalance,
        property_owner_name: this.propertyOwnerName,
        property_owner_mobile: this.propertyOwnerMobile,
        property_owner_email: this.propertyOwnerEmail,
      },
      occupancy_flats: this.occupancyFlats.map((flat) => flat.toJson()),
      family_members: this.familyMembers.map((member) => member.toJson()),
      vehicles: this.vehicles.map((vehicle) => vehicle.toJson()),
      emergency_contacts: this.emergencyContacts.map((contact) => contact.toJson()),
    };
  }

  /** "Flat A-101" or "House 7"; none when the portal gave nothing to name the unit by. */
  get unitLabel(): string | undefined {
    const label =
      this.flatLabel ??
      [this.block, this.flatNumber].filter((piece) => piece !== undefined && piece !== '').join('-');
    if (label === '') return undefined;
    return `${this.unitType === 'house' ? 'House' : 'Flat'} ${label}`;
  }

  /** The move-in date as day/month/year ("2024-03-09" → "09/03/2024"); other texts unchanged. */
  get moveInDateLabel(): string | undefined {
    if (this.moveInDate === undefined || this.moveInDate === '') return undefined;
    const pieces = this.moveInDate.split('-');
    if (pieces.length !== 3) return this.moveInDate;
    return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
  }
}
