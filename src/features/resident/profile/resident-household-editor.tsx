import { type ReactElement, type ReactNode, useState } from 'react';
import {
  type EmergencyContactItem,
  type FamilyMemberItem,
  type ResidentProfile,
  VEHICLE_TYPES,
  type VehicleItem,
} from '../../../core/api/resident-profile-records';
import { useContainer } from '../../../core/providers';
import {
  useAddEmergencyContact,
  useAddFamilyMember,
  useAddVehicle,
  useRemoveHouseholdItem,
} from '../../../core/queries/household';
import type { PortalMutation, WriteFailure } from '../../../core/queries/mutation';
import type { PortalIconName } from '../../../core/theme/icons';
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
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const age = Number(trimmed);
  return Number.isSafeInteger(age) ? age : undefined;
}

const blank = (value: string): boolean => value.trim() === '';

/** What a section's messages call its items ("family member"). */
interface ItemWords {
  readonly noun: string;
  readonly added: string;
  readonly removed: string;
}

/** The words for an add that did not succeed. A lost or unreadable answer (an answer without the
 * new item's id among them) is checked against the list fetched again. */
export function householdFailureText(failure: WriteFailure<unknown>, noun: string): string {
  if (failure.kind === 'refused') return failure.message;
  if (failure.kind === 'uncertain') {
    return failure.found
      ? `The ${noun} was saved: it is on your list.`
      : `The ${noun} may not have been saved. Check the list before adding it again.`;
  }
  return `Could not add the ${noun}. Please try again.`;
}

/** One household list's form and removals: the add (the form resets and closes on success, a
 * refusal shows the portal's words, an unknown outcome says what the list shows and keeps what
 * was typed) and the removal of a row once the resident has confirmed. */
function useHouseholdSection<Item>(
  add: PortalMutation<Item, unknown, unknown>,
  remove: PortalMutation<number, void, true>,
  words: ItemWords,
) {
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  const submit = (item: Item, clear: () => void): void => {
    setNote(null);
    void add.send(item, {
      onSuccess: () => {
        clear();
        setOpen(false);
        showSnackBar(words.added);
      },
      onFailure: (failure) => {
        if (failure.kind === 'refused') showErrorSnackBar(failure.message);
        else setNote(householdFailureText(failure, words.noun));
      },
    });
  };

  const removeItem = async (id: number, question: string): Promise<void> => {
    const confirmed = await showPortalConfirmDialog({
      title: 'Confirm',
      message: question,
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (!confirmed) return;
    await remove.send(id, {
      onSuccess: () => showSnackBar(words.removed),
      onFailure: (failure) => {
        if (failure.kind === 'uncertain' && failure.found) showSnackBar(words.removed);
        else if (failure.kind === 'refused') showErrorSnackBar(failure.message);
        else showErrorSnackBar(`Could not remove the ${words.noun}. Check the list and try again.`);
      },
    });
  };

  return {
    open,
    note,
    saving: add.isPending,
    openForm: () => setOpen(true),
    cancel: () => {
      setNote(null);
      setOpen(false);
    },
    submit,
    removeItem,
  };
}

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

function FormActions({
  saving,
  note,
  onAdd,
  onCancel,
}: {
  readonly saving: boolean;
  readonly note: string | null;
  readonly onAdd: () => void;
  readonly onCancel: () => void;
}): ReactElement {
  return (
    <>
      {note !== null ? (
        <p className={styles.note} role="alert">
          {note}
        </p>
      ) : null}
      <div className={styles.formActions}>
        <PortalFilledButton label="Add" loading={saving} fullWidth onPressed={onAdd} />
        <PortalOutlinedButton label="Cancel" onPressed={saving ? null : onCancel} />
      </div>
    </>
  );
}

function RemoveButton({ label, onPressed }: { readonly label: string; readonly onPressed: () => void }) {
  return (
    <PortalIconButton icon="delete_outline" label={label} color="var(--portal-red)" onPressed={onPressed} />
  );
}

function FamilyMembersSection({ members }: { readonly members: readonly FamilyMemberItem[] }): ReactElement {
  const section = useHouseholdSection(
    useAddFamilyMember(),
    useRemoveHouseholdItem((repository, id) => repository.removeFamilyMember(id)),
    { noun: 'family member', added: 'Family member added', removed: 'Family member removed' },
  );
  const [relation, setRelation] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [age, setAge] = useState('');

  const add = (): void => {
    if (relation === null || blank(name)) {
      showSnackBar('Enter name and relation');
      return;
    }
    const typedAge = parseTypedAge(age);
    section.submit(
      { name: name.trim(), relation, ...(typedAge !== undefined ? { age: typedAge } : {}) },
      () => {
        setName('');
        setAge('');
        setRelation(null);
      },
    );
  };

  const remove = (member: FamilyMemberItem): void => {
    void section.removeItem(member.id, `Remove ${member.name}?`);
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
      open={section.open}
      addLabel="Add family member"
      addIcon="person_add_outlined"
      onOpen={section.openForm}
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
          <FormActions saving={section.saving} note={section.note} onAdd={add} onCancel={section.cancel} />
        </>
      )}
    />
  );
}

function VehiclesSection({ vehicles }: { readonly vehicles: readonly VehicleItem[] }): ReactElement {
  const section = useHouseholdSection(
    useAddVehicle(),
    useRemoveHouseholdItem((repository, id) => repository.removeVehicle(id)),
    { noun: 'vehicle', added: 'Vehicle added', removed: 'Vehicle removed' },
  );
  const [type, setType] = useState('two_wheeler');
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [regNumber, setRegNumber] = useState('');

  const add = (): void => {
    if (blank(make) || blank(model) || blank(regNumber)) {
      showSnackBar('Fill in make, model, and registration number');
      return;
    }
    section.submit({ type, make: make.trim(), model: model.trim(), regNumber: regNumber.trim() }, () => {
      setMake('');
      setModel('');
      setRegNumber('');
      setType('two_wheeler');
    });
  };

  const remove = (vehicle: VehicleItem): void => {
    void section.removeItem(vehicle.id, `Remove ${vehicle.regNumber}?`);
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
      open={section.open}
      addLabel="Add vehicle"
      addIcon="directions_car_outlined"
      onOpen={section.openForm}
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
          <FormActions saving={section.saving} note={section.note} onAdd={add} onCancel={section.cancel} />
        </>
      )}
    />
  );
}

function EmergencyContactsSection({
  contacts,
}: {
  readonly contacts: readonly EmergencyContactItem[];
}): ReactElement {
  const container = useContainer();
  const section = useHouseholdSection(
    useAddEmergencyContact(),
    useRemoveHouseholdItem((repository, id) => repository.removeEmergencyContact(id)),
    { noun: 'emergency contact', added: 'Emergency contact added', removed: 'Emergency contact removed' },
  );
  const [relation, setRelation] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  const add = (): void => {
    if (relation === null || blank(name) || blank(phone)) {
      showSnackBar('Enter name, relation, and phone');
      return;
    }
    section.submit({ name: name.trim(), relation, phone: phone.trim() }, () => {
      setName('');
      setPhone('');
      setRelation(null);
    });
  };

  const remove = (contact: EmergencyContactItem): void => {
    void section.removeItem(contact.id, `Remove ${contact.name}?`);
  };

  // Whether the dialler opened is not checked: there is nothing more the page could do.
  const call = (contact: EmergencyContactItem): void => {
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
      open={section.open}
      addLabel="Add emergency contact"
      addIcon="contact_phone_outlined"
      onOpen={section.openForm}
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
          <FormActions saving={section.saving} note={section.note} onAdd={add} onCancel={section.cancel} />
        </>
      )}
    />
  );
}
