import { type ReactElement, useRef, useState } from 'react';
import { formatAsyncError, parseIsoDateTime } from '../../../core/api/api-utils';
import type { ResidentProfile } from '../../../core/api/resident-profile-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { residentProfileProvider } from '../../../core/profile/resident-profile-provider';
import { authUserProvider, useContainer } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import {
  PortalCard,
  PortalFilledButton,
  PortalOutlinedButton,
  PortalSectionHeader,
  PortalSelectField,
  showSnackBar,
} from '../../../shared/widgets';
import styles from './resident-profile.module.css';

/** The earliest move-in date the picker offers. */
export const EARLIEST_MOVE_IN = '1950-01-01';

/** A label-and-value row of the profile page: the label in a 120 px column, the value beside it. */
export function ProfileFactRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{value}</span>
    </div>
  );
}

/** A calendar date (local midnight) from year, month and day; years before 100 stay as they are. */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The profile's move-in date as a calendar date: an ISO date or date-time, taken as the day it
 * names (no time-zone shift); none when there is none or it does not parse.
 */
export function readMoveInDate(text: string | undefined): Date | undefined {
  if (text === undefined || text === '' || parseIsoDateTime(text) === undefined) return undefined;
  const match = /^\s*([+-]?\d{4,6})-?(\d\d)-?(\d\d)/.exec(text);
  if (!match) return undefined;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "2024-03-09" for the date picker's value and bounds. */
export function isoCalendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** "09/03/2024": day and month on two digits, the year as it is. */
export function displayCalendarDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

function startOfToday(): Date {
  const now = new Date();
  return calendarDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** "₹980.50": the rupee sign and two decimals, no grouping. */
export function formatBalance(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** The "Occupancy" block: which flat or house the resident lives in and since when, with a form
 * to change both. */
export function ResidentOccupancyEditor({ profile }: { readonly profile: ResidentProfile }): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [chosenFlat, setChosenFlat] = useState<number | undefined>(profile.flatId);
  const [moveIn, setMoveIn] = useState<Date | undefined>(() => readMoveInDate(profile.moveInDate));
  const picker = useRef<HTMLInputElement>(null);

  // The form always opens (and closes) on the profile as it is now; values picked in a cancelled
  // form are not kept.
  const reset = (): void => {
    setChosenFlat(profile.flatId);
    setMoveIn(readMoveInDate(profile.moveInDate));
  };

  const save = async (): Promise<void> => {
    if (chosenFlat === undefined) {
      showSnackBar('Select a flat or house');
      return;
    }
    if (moveIn === undefined) {
      showSnackBar('Select your move-in date');
      return;
    }
    setSaving(true);
    try {
      await container.read(residentRepositoryProvider).updateOccupancy(chosenFlat, moveIn);
      // The user's residences follow the occupancy, so the user is fetched again too.
      await container.read(authUserProvider).refreshUser();
      void container.invalidate(residentProfileProvider);
      if (!page.isMounted()) return;
      setEditing(false);
      setSaving(false);
      showSnackBar('Occupancy details updated');
    } catch (error) {
      if (!page.isMounted()) return;
      setSaving(false);
      showSnackBar(formatAsyncError(error));
    }
  };

  const openPicker = (): void => {
    const el = picker.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
      el.click();
    }
  };

  const today = startOfToday();
  // The picker starts at the move-in date; with none, or one after today, it starts at today,
  // which is where an empty date field opens the system picker (and today can then be picked).
  const pickerStart =
    moveIn !== undefined && moveIn.getTime() <= today.getTime() ? isoCalendarDate(moveIn) : '';

  return (
    <fieldset className={styles.section} aria-label="Occupancy" data-occupancy="">
      <PortalSectionHeader title="Occupancy" subtitle="Your flat or house and move-in date" />
      <PortalCard>
        {editing ? (
          <div className={styles.form}>
            {profile.occupancyFlats.length > 0 ? (
              <PortalSelectField<number>
                label="Flat / House"
                value={chosenFlat}
                options={profile.occupancyFlats.map((flat) => ({ value: flat.id, label: flat.label }))}
                onChange={setChosenFlat}
                disabled={saving}
              />
            ) : null}
            <p className={styles.caption}>Move-in date</p>
            <span className={styles.dateField}>
              <PortalOutlinedButton
                label={moveIn ? displayCalendarDate(moveIn) : 'Select date'}
                ariaLabel={`Move-in date: ${moveIn ? displayCalendarDate(moveIn) : 'Select date'}`}
                icon="calendar_month_outlined"
                onPressed={saving ? null : openPicker}
              />
              <input
                ref={picker}
                type="date"
                className={styles.dateInput}
                aria-hidden="true"
                tabIndex={-1}
                min={EARLIEST_MOVE_IN}
                max={isoCalendarDate(today)}
                value={pickerStart}
                disabled={saving}
                onChange={(event) => {
                  const picked = readMoveInDate(event.target.value);
                  if (picked) setMoveIn(picked);
                }}
              />
            </span>
            <div className={styles.formActions}>
              <PortalFilledButton
                label="Save changes"
                loading={saving}
                fullWidth
                onPressed={() => void save()}
              />
              <PortalOutlinedButton
                label="Cancel"
                onPressed={
                  saving
                    ? null
                    : () => {
                        reset();
                        setEditing(false);
                      }
                }
              />
            </div>
          </div>
        ) : (
          <div className={styles.facts}>
            {profile.unitLabel !== undefined ? (
              <ProfileFactRow label="Flat / House" value={profile.unitLabel} />
            ) : null}
            <ProfileFactRow label="Move-in date" value={profile.moveInDateLabel ?? '—'} />
            {profile.ownershipLabel !== undefined ? (
              <ProfileFactRow label="Ownership" value={profile.ownershipLabel} />
            ) : null}
            <ProfileFactRow label="Account balance" value={formatBalance(profile.accountBalance)} />
            <PortalOutlinedButton
              label="Update occupancy"
              icon="edit_outlined"
              fullWidth
              onPressed={() => {
                reset();
                setEditing(true);
              }}
            />
          </div>
        )}
      </PortalCard>
    </fieldset>
  );
}
