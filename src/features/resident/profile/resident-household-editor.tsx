/*
 * Lets a resident list, add and remove family members, vehicles and emergency contacts through
 * three sections that share one frame. Each section keeps its own draft fields, open flag and
 * saving flag, so they work independently, and it draws its rows from the profile passed in. An
 * add is checked in the section and handed to addItem; a removal goes to removeItem, which asks
 * first. Both make the repository call and then invalidate the profile provider. Neither edits a
 * list locally, so rows change once a newer profile comes down through the props.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import { apiErrorMessage } from '../../../core/api/api-utils';
import {
  type EmergencyContactItem,
  type FamilyMemberItem,
  type ResidentProfile,
  VEHICLE_TYPES,
  type VehicleItem,
} from '../../../core/api/resident-profile-records';
import { type PageHandle, usePageHandle } from '../../../core/navigation/page-handle';
import { residentProfileProvider } from '../../../core/profile/resident-profile-provider';
import { type ProviderContainer, useContainer } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import type { PortalIconName } from '../../../core/theme/icons';
import { HttpFailure } from '../../../platform/http';
import {
  PortalCard,
  PortalCompactListCard,
  PortalCompactListRow,
  PortalFilledButton,
  PortalIconButton,
  PortalOutlinedButton,
  PortalPrimaryActionButton,
  PortalSectionHeader,
  PortalSelectField,
  PortalTextField,
  showErrorSnackBar,
  showPortalConfirmDialog,
  showSnackBar,
} from '../../../shared/widgets';
import styles from './resident-profile.module.css';

/** The relations a family member or an emergency contact may have; each is stored as shown. */
export const RELATIONS = [
  'Spouse',
  'Son',
  'Daughter',
  'Father',
  'Mother',
  'Brother',
  'Sister',
  'Father-in-law',
  'Mother-in-law',
  'Grandfather',
  'Grandmother',
  'Friend',
  'Other',
] as const;

/**
 * Built once at load and shared by the family and contact forms. The cast widens each literal to
 * string, so the options fit the sections' plain string state.
 */
const RELATION_OPTIONS = RELATIONS.map((r) => ({ value: r as string, label: r }));
const VEHICLE_OPTIONS = VEHICLE_TYPES.map((t) => ({ value: t.value as string, label: t.label }));

/** The resident's household: family members, vehicles and emergency contacts, each with its own
 * add form. Every change goes to the portal; the lists show what the portal sends back. */
export function ResidentHouseholdEditor({ profile }: { readonly profile: ResidentProfile }): ReactElement {
  return (
    <div className={styles.household}>
      <FamilyMembersSection members={profile.familyMembers} />
      <VehiclesSection vehicles={profile.vehicles} />
      <EmergencyContactsSection contacts={profile.emergencyContacts} />
    </div>
  );
}

/** A whole number typed by the resident (" 7 " → 7); none for anything else ("12a", "1.5", ""). */
export function parseTypedAge(typed: string): number | undefined {
  const trimmed = typed.trim();
  // The pattern runs before Number because Number is more lenient: it would turn "" into 0 and
  // "1e3" into 1000. A leading sign passes, so "+7" gives 7 and "-3" gives -3; no range is checked
  // here.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const age = Number(trimmed);
  // Digits beyond the exact integer range are dropped rather than rounded: "9007199254740993"
  // gives undefined.
  return Number.isSafeInteger(age) ? age : undefined;
}

/**
 * Whitespace alone counts as blank, matching the trim applied before sending; a field of spaces
 * would otherwise pass the check and go out empty.
 */
const blank = (value: string): boolean => value.trim() === '';

/** Adds an item: the portal call, then (while the section is shown) the form's reset and the
 * confirmation; a refusal keeps the form as it is and shows the portal's words in red. */
async function addItem(
  container: ProviderContainer,
  page: PageHandle,
  setSaving: (saving: boolean) => void,
  call: () => Promise<unknown>,
  onAdded: () => void,
  confirmation: string,
): Promise<void> {
  // Set before the call starts, so FormActions shows the Add button as loading and takes away
  // Cancel's handler while the request is pending.
  setSaving(true);
  try {
    await call();
    // Runs before the mounted check, because the stored profile is out of date even if the
    // resident has left the page. The refetch is not awaited, so the confirmation can appear
    // before the new row does.
    void container.invalidate(residentProfileProvider);
    // The page may have gone during the await, so the form reset and the message depend on it
    // still being mounted.
    if (page.isMounted()) {
      onAdded();
      showSnackBar(confirmation);
    }
  } catch (error) {
    // Just an HttpFailure is turned into a message for the resident. Other errors are thrown on,
    // and the finally block still clears the saving flag first.
    if (!(error instanceof HttpFailure)) throw error;
    if (page.isMounted()) showErrorSnackBar(apiErrorMessage(error));
  } finally {
    // Covers success, refusal and rethrown errors alike; without it a refused form would stay in
    // its loading state and could not be sent again.
    if (page.isMounted()) setSaving(false);
  }
}

/** Removes an item once the resident has confirmed; the row goes when the re-fetched list lacks it. */
async function removeItem(
  container: ProviderContainer,
  page: PageHandle,
  question: string,
  call: () => Promise<unknown>,
  confirmation: string,
): Promise<void> {
  // The dialog comes before any request, so declining leaves both the portal and the cached
  // profile untouched.
  const confirmed = await showPortalConfirmDialog({
    title: 'Confirm',
    message: question,
    confirmLabel: 'Remove',
    destructive: true,
  });
  if (!confirmed) return;
  try {
    await call();
    // This is what makes the row disappear: the section renders its props, and they change when
    // the profile is fetched again. A refused call skips this line and the row stays.
    void container.invalidate(residentProfileProvider);
    if (page.isMounted()) showSnackBar(confirmation);
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    if (page.isMounted()) showErrorSnackBar(apiErrorMessage(error));
  }
}

/**
 * What a section hands to the shared frame. The form is a function, not a node, so its fields are
 * built just while the section is open.
 */
interface SectionProps {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly rows: readonly ReactNode[];
  readonly open: boolean;
  readonly addLabel: string;
  readonly addIcon: PortalIconName;
  readonly onOpen: () => void;
  readonly form: () => ReactNode;
}

/**
 * Draws the common layout: header, list card, then either the form or the button that opens it. An
 * empty list leaves out the card, and the subtitle then says there is nothing. The frame holds no
 * state; draft values live in the calling section and so outlast the form being hidden.
 */
function HouseholdSection({
  id,
  title,
  subtitle,
  rows,
  open,
  addLabel,
  addIcon,
  onOpen,
  form,
}: SectionProps): ReactElement {
  return (
    <fieldset className={styles.section} data-household={id} aria-label={title}>
      <PortalSectionHeader title={title} subtitle={subtitle} />
      {rows.length > 0 ? <PortalCompactListCard rows={rows} /> : null}
      {open ? (
        <PortalCard>
          <div className={styles.form}>{form()}</div>
        </PortalCard>
      ) : (
        <PortalPrimaryActionButton label={addLabel} icon={addIcon} onPressed={onOpen} />
      )}
    </fieldset>
  );
}

/**
 * The button pair shared by the three forms. While saving, Cancel receives null instead of its
 * handler, so the form cannot be closed under a pending request.
 */
function FormActions({
  saving,
  onAdd,
  onCancel,
}: {
  readonly saving: boolean;
  readonly onAdd: () => void;
  readonly onCancel: () => void;
}): ReactElement {
  return (
    <div className={styles.formActions}>
      <PortalFilledButton label="Add" loading={saving} fullWidth onPressed={onAdd} />
      <PortalOutlinedButton label="Cancel" onPressed={saving ? null : onCancel} />
    </div>
  );
}

/**
 * The label names the item as well as the action, which tells the otherwise identical icon buttons
 * apart for assistive technology.
 */
function RemoveButton({ label, onPressed }: { readonly label: string; readonly onPressed: () => void }) {
  return (
    <PortalIconButton icon="delete_outline" label={label} color="var(--portal-red)" onPressed={onPressed} />
  );
}

function FamilyMembersSection({ members }: { readonly members: readonly FamilyMemberItem[] }): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null means nothing chosen yet. The add check refuses null, which also narrows the type to
  // string for the record that is sent.
  const [relation, setRelation] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [age, setAge] = useState('');

  const add = (): void => {
    // Returning here leaves the form open with its values and never sets the saving flag. Age is
    // not checked, as it is optional.
    if (relation === null || blank(name)) {
      showSnackBar('Enter name and relation');
      return;
    }
    // The record is fixed before the request starts, so later typing does not alter what is sent.
    // Text that parseTypedAge rejects goes as an undefined age: "41" is sent as 41, "4x" as no
    // age.
    const member = { name: name.trim(), relation, age: parseTypedAge(age) };
    void addItem(
      container,
      page,
      setSaving,
      () => container.read(residentRepositoryProvider).addFamilyMember(member),
      () => {
        // Runs after a successful add, so a refused form keeps its draft. Cancel just hides the
        // form, and a draft left that way is still there on reopening.
        setName('');
        setAge('');
        setRelation(null);
        setOpen(false);
      },
      'Family member added',
    );
  };

  // The name appears in the question, but the call uses the id, so two members with the same name
  // remain distinct.
  const remove = (member: FamilyMemberItem): void => {
    void removeItem(
      container,
      page,
      `Remove ${member.name}?`,
      () => container.read(residentRepositoryProvider).removeFamilyMember(member.id),
      'Family member removed',
    );
  };

  return (
    <HouseholdSection
      id="family"
      title="Family members"
      subtitle={members.length > 0 ? `${members.length} listed` : 'No members listed'}
      rows={members.map((member) => (
        <PortalCompactListRow
          key={member.id}
          title={member.name}
          subtitle={member.relation}
          meta={member.age !== undefined ? `Age ${member.age}` : null}
          trailing={<RemoveButton label={`Remove ${member.name}`} onPressed={() => remove(member)} />}
        />
      ))}
      open={open}
      addLabel="Add family member"
      addIcon="person_add_outlined"
      onOpen={() => setOpen(true)}
      form={() => (
        <>
          <PortalTextField label="Name" value={name} onChange={setName} autoComplete="off" />
          <PortalSelectField
            label="Relation"
            value={relation}
            options={RELATION_OPTIONS}
            onChange={setRelation}
          />
          <PortalTextField label="Age (optional)" value={age} onChange={setAge} keyboardType="number" />
          <FormActions saving={saving} onAdd={add} onCancel={() => setOpen(false)} />
        </>
      )}
    />
  );
}

/**
 * Follows the same add and remove flow as the family section, with the registration number as the
 * row title and in the removal question.
 */
function VehiclesSection({ vehicles }: { readonly vehicles: readonly VehicleItem[] }): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Starts on a real value rather than null, which is why the check in add does not cover the
  // type. The reset after an add puts back this same value, so change both together.
  const [type, setType] = useState('two_wheeler');
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [regNumber, setRegNumber] = useState('');

  const add = (): void => {
    if (blank(make) || blank(model) || blank(regNumber)) {
      showSnackBar('Fill in make, model, and registration number');
      return;
    }
    const vehicle = { type, make: make.trim(), model: model.trim(), regNumber: regNumber.trim() };
    void addItem(
      container,
      page,
      setSaving,
      () => container.read(residentRepositoryProvider).addVehicle(vehicle),
      () => {
        setMake('');
        setModel('');
        setRegNumber('');
        setType('two_wheeler');
        setOpen(false);
      },
      'Vehicle added',
    );
  };

  const remove = (vehicle: VehicleItem): void => {
    void removeItem(
      container,
      page,
      `Remove ${vehicle.regNumber}?`,
      () => container.read(residentRepositoryProvider).removeVehicle(vehicle.id),
      'Vehicle removed',
    );
  };

  return (
    <HouseholdSection
      id="vehicles"
      title="Vehicles"
      subtitle={vehicles.length > 0 ? `${vehicles.length} registered` : 'None registered'}
      rows={vehicles.map((vehicle) => (
        <PortalCompactListRow
          key={vehicle.id}
          title={vehicle.regNumber}
          subtitle={`${vehicle.make} ${vehicle.model}`}
          meta={vehicle.typeLabel}
          trailing={<RemoveButton label={`Remove ${vehicle.regNumber}`} onPressed={() => remove(vehicle)} />}
        />
      ))}
      open={open}
      addLabel="Add vehicle"
      addIcon="directions_car_outlined"
      onOpen={() => setOpen(true)}
      form={() => (
        <>
          <PortalSelectField label="Vehicle type" value={type} options={VEHICLE_OPTIONS} onChange={setType} />
          <PortalTextField label="Make" value={make} onChange={setMake} />
          <PortalTextField label="Model" value={model} onChange={setModel} />
          <PortalTextField
            label="Registration number"
            value={regNumber}
            onChange={setRegNumber}
            autoCapitalize="characters"
            autoComplete="off"
          />
          <FormActions saving={saving} onAdd={add} onCancel={() => setOpen(false)} />
        </>
      )}
    />
  );
}

/**
 * Works like the family section, except that the phone is required and each row also has a call
 * button.
 */
function EmergencyContactsSection({
  contacts,
}: {
  readonly contacts: readonly EmergencyContactItem[];
}): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [relation, setRelation] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  const add = (): void => {
    // The phone is checked just for being non-blank; no format is tested here, so a number the
    // portal refuses comes back through addItem as an error message.
    if (relation === null || blank(name) || blank(phone)) {
      showSnackBar('Enter name, relation, and phone');
      return;
    }
    const contact = { name: name.trim(), relation, phone: phone.trim() };
    void addItem(
      container,
      page,
      setSaving,
      () => container.read(residentRepositoryProvider).addEmergencyContact(contact),
      () => {
        setName('');
        setPhone('');
        setRelation(null);
        setOpen(false);
      },
      'Emergency contact added',
    );
  };

  const remove = (contact: EmergencyContactItem): void => {
    void removeItem(
      container,
      page,
      `Remove ${contact.name}?`,
      () => container.read(residentRepositoryProvider).removeEmergencyContact(contact.id),
      'Emergency contact removed',
    );
  };

  // Whether the dialler opened is not checked: there is nothing more the page could do.
  const call = (contact: EmergencyContactItem): void => {
    // The empty catch absorbs a rejected launch, which would otherwise surface as an unhandled
    // promise rejection. The stored phone text goes into the tel: address unchanged.
    container.platform.urlLauncher.openExternal(`tel:${contact.phone}`).catch(() => {});
  };

  return (
    <HouseholdSection
      id="contacts"
      title="Emergency contacts"
      subtitle={contacts.length > 0 ? `${contacts.length} saved` : 'None added'}
      rows={contacts.map((contact) => (
        <PortalCompactListRow
          key={contact.id}
          title={contact.name}
          subtitle={contact.relation}
          meta={contact.phone}
          trailing={
            <span className={styles.rowActions}>
              <PortalIconButton
                icon="call_outlined"
                label={`Call ${contact.name}`}
                color="var(--portal-navy)"
                onPressed={() => call(contact)}
              />
              <RemoveButton label={`Remove ${contact.name}`} onPressed={() => remove(contact)} />
            </span>
          }
        />
      ))}
      open={open}
      addLabel="Add emergency contact"
      addIcon="contact_phone_outlined"
      onOpen={() => setOpen(true)}
      form={() => (
        <>
          <PortalTextField label="Name" value={name} onChange={setName} autoComplete="off" />
          <PortalSelectField
            label="Relation"
            value={relation}
            options={RELATION_OPTIONS}
            onChange={setRelation}
          />
          <PortalTextField label="Phone" value={phone} onChange={setPhone} keyboardType="phone" />
          <FormActions saving={saving} onAdd={add} onCancel={() => setOpen(false)} />
        </>
      )}
    />
  );
}
