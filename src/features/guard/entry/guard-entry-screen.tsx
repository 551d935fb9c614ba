import { type ReactElement, useEffect, useRef, useState } from 'react';
import { formatAsyncError, formatIsoTime } from '../../../core/api/api-utils';
import { FlatSearchResult, type GateLogItem } from '../../../core/api/gate-records';
import { logger } from '../../../core/logger';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { isUnanswered, type OutboxEntry, OutboxFullError } from '../../../core/outbox';
import { connectivityProvider, useContainer, useWatch } from '../../../core/providers';
import { guardRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { useCreateGateEntry } from '../../../core/queries/gate';
import type { WriteFailure } from '../../../core/queries/mutation';
import { ImagePickFailure, type ImageSource, type PickedImage } from '../../../platform/image-picker';
import {
  PortalFilledButton,
  PortalOutlinedButton,
  PortalTextButton,
} from '../../../shared/widgets/portal-buttons';
import { PortalSelectField, PortalTextField } from '../../../shared/widgets/portal-form';
import { PortalCard, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { LIST_PADDING } from '../../staff-frame/staff-list-page';
import { useEntryCorrection } from '../outbox/correction';
import { useGuardOffline } from '../outbox/guard-offline';
import { SAVED_ON_PHONE_MESSAGE } from '../outbox/outbox-rows';
import styles from '../parts/guard-screens.module.css';

/** Why a visitor comes, in the order the drop-down offers them; the label itself is sent. */
export const visitorPurposes = [
  'Delivery',
  'Visitor',
  'Maid',
  'Electrician',
  'Plumber',
  'Carpenter',
  'Pest Control',
  'Gas / Cylinder',
  'Other',
] as const;

/** Photos are scaled down to this width and compressed at this JPEG quality before they are sent. */
export const VISITOR_PHOTO_MAX_WIDTH = 1600;
export const VISITOR_PHOTO_QUALITY = 85;

const PURPOSE_OPTIONS = visitorPurposes.map((purpose) => ({ value: purpose as string, label: purpose }));

/** Said when the answer to a new entry was lost or could not be read, and today's log does not
 * show the visitor. */
export const ENTRY_MAY_NOT_BE_SAVED =
  'The entry may not have been saved. Check the list before logging again.';

/** The words for an entry that was not logged as far as the app knows. */
export function entryFailureText(failure: WriteFailure<GateLogItem>): string {
  if (failure.kind === 'refused') return failure.message;
  if (failure.kind === 'uncertain') {
    const log = failure.found;
    if (!log) return ENTRY_MAY_NOT_BE_SAVED;
    const flat = log.flatNumber ? ` for Flat ${log.flatNumber}` : '';
    return `${log.visitorName} is already logged${flat} at ${formatIsoTime(log.entryTime)}.`;
  }
  // the phone's outbox is full: its own words say what to do
  if (failure.error instanceof OutboxFullError) return failure.error.message;
  return 'Could not send the entry. Take or pick the photo again and retry.';
}

/** Shown under the flat chooser when its flats come from this phone, not from the portal. */
export const SEEN_FLATS_NOTE = 'Seen on this phone: the portal cannot be reached.';
/** Said when no flat this phone has seen matches a search made without the portal. */
export const NO_SEEN_FLAT_MESSAGE =
  'No flat seen on this phone matches. Search again when the network returns.';
/** Said once a corrected entry is handed back to the outbox. */
export const CORRECTED_MESSAGE = 'The corrected entry will be sent.';

/**
 * The guard's entry form: visitor, purpose, the flat found by a search, an optional photo. It keeps
 * what was typed while the guard switches tabs; only a logged (or kept) entry clears it. In the
 * guard's portal an entry that cannot reach the portal is kept on this phone, and a search that
 * cannot reach it answers from the flats this phone has seen.
 */
export function GuardEntryScreen(): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const offline = useGuardOffline();
  const outbox = offline?.outbox ?? null;
  const seenFlats = offline?.seenFlats ?? null;
  const online = useWatch(connectivityProvider);
  const correction = useEntryCorrection();
  const [visitorName, setVisitorName] = useState('');
  const [mobile, setMobile] = useState('');
  const [search, setSearch] = useState('');
  const [purpose, setPurpose] = useState<string>('Delivery');
  const [searchResults, setSearchResults] = useState<readonly FlatSearchResult[]>([]);
  const [selectedFlat, setSelectedFlat] = useState<FlatSearchResult | null>(null);
  /** The flats shown come from this phone's memory, not from the portal. */
  const [flatsFromPhone, setFlatsFromPhone] = useState(false);
  const [searching, setSearching] = useState(false);
  const entry = useCreateGateEntry(outbox);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  /** A refused entry the guard is correcting: "Log entry" hands it back to the outbox. */
  const [correcting, setCorrecting] = useState<OutboxEntry | null>(null);
  // Taps land faster than a re-render: these keep a second search or correction from starting.
  const searchBusy = useRef(false);
  const correctBusy = useRef(false);

  const showFlats = (flats: readonly FlatSearchResult[], fromPhone: boolean): void => {
    setSearchResults(flats);
    setSelectedFlat(flats.length === 1 ? (flats[0] ?? null) : null);
    setFlatsFromPhone(fromPhone);
  };

  const clearForm = (): void => {
    setVisitorName('');
    setMobile('');
    setSearch('');
    showFlats([], false);
    setPhoto(null);
  };

  // The guard chose "Correct" on a refused entry: its fields fill the form.
  const asked = correction?.entry ?? null;
  useEffect(() => {
    if (!asked) return;
    setCorrecting(asked);
    setVisitorName(asked.fields.visitorName);
    setMobile(asked.fields.visitorMobile);
    setPurpose(asked.fields.purpose);
    setSearch('');
    const flat = new FlatSearchResult(asked.fields.flatId, asked.fields.flatLabel, undefined, undefined);
    setSearchResults([flat]);
    setSelectedFlat(flat);
    setFlatsFromPhone(false);
    setPhoto(null);
    setErrorMessage(asked.refusal ?? null);
    setSuccessMessage(null);
  }, [asked]);

  const stopCorrecting = (): void => {
    setCorrecting(null);
    correction?.finish();
  };

  const searchFromPhone = async (query: string): Promise<void> => {
    if (!seenFlats) return;
    const flats = await seenFlats.search(query);
    if (!page.isMounted()) return;
    showFlats(flats, true);
    if (flats.length === 0) setErrorMessage(NO_SEEN_FLAT_MESSAGE);
  };

  const searchFlats = async (): Promise<void> => {
    const query = search.trim();
    if (query.length < 2) {
      setErrorMessage('Enter at least 2 characters to search');
      return;
    }
    if (searchBusy.current) return;
    searchBusy.current = true;
    setSearching(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      // Without a network there is no point in waiting for the portal.
      if (seenFlats && !online) {
        await searchFromPhone(query);
        return;
      }
      try {
        const flats = await container.read(guardRepositoryProvider).searchFlats(query);
        void seenFlats?.rememberSearch(flats);
        if (page.isMounted()) showFlats(flats, false);
      } catch (error) {
        if (seenFlats && isUnanswered(error)) {
          await searchFromPhone(query);
          return;
        }
        // A refusal shows the portal's words; an answer that cannot be read says so too.
        if (page.isMounted()) setErrorMessage(formatAsyncError(error));
      }
    } finally {
      searchBusy.current = false;
      if (page.isMounted()) setSearching(false);
    }
  };

  const pickPhoto = async (source: ImageSource): Promise<void> => {
    try {
      const picked = await container.platform.imagePicker.pick({
        source,
        maxWidth: VISITOR_PHOTO_MAX_WIDTH,
        quality: VISITOR_PHOTO_QUALITY,
        ...(source === 'camera' ? { preferredCamera: 'rear' as const } : {}),
      });
      if (picked && page.isMounted()) setPhoto(picked);
    } catch (error) {
      // A file that is no usable image is said so; the form and any earlier photo stay as they were.
      if (error instanceof ImagePickFailure) {
        if (!page.isMounted()) return;
        setSuccessMessage(null);
        setErrorMessage(error.message);
      } else {
        logger.warn('The photo could not be taken', { error });
      }
    }
  };

  const fields = (flat: FlatSearchResult) => ({
    flatId: flat.id,
    flatLabel: flat.label,
    purpose,
    visitorMobile: mobile.trim(),
    visitorName: visitorName.trim(),
  });

  const sendCorrection = async (kept: OutboxEntry, flat: FlatSearchResult): Promise<void> => {
    if (!outbox || correctBusy.current) return;
    correctBusy.current = true;
    try {
      await outbox.correct(
        kept.id,
        fields(flat),
        photo ? { fileName: photo.path.split('/').pop() || 'photo', data: photo.data } : undefined,
      );
      if (!page.isMounted()) return;
      setSuccessMessage(CORRECTED_MESSAGE);
      clearForm();
      stopCorrecting();
    } catch (error) {
      logger.warn('A corrected entry could not be kept', { error: String(error) });
      if (page.isMounted()) setErrorMessage('Could not keep the corrected entry. Try again.');
    } finally {
      correctBusy.current = false;
    }
  };

  const submit = async (): Promise<void> => {
    if (!selectedFlat) {
      setErrorMessage('Select a flat');
      return;
    }
    setErrorMessage(null);
    setSuccessMessage(null);
    if (correcting) {
      await sendCorrection(correcting, selectedFlat);
      return;
    }
    const { flatLabel, ...typed } = fields(selectedFlat);
    await entry.send(
      {
        entry: { ...typed, ...(photo ? { photo: { path: photo.path, data: photo.data } } : {}) },
        flatLabel,
      },
      {
        onSuccess: (result) => {
          setSuccessMessage(result.kind === 'sent' ? 'Entry logged successfully' : SAVED_ON_PHONE_MESSAGE);
          clearForm();
        },
        // The form keeps what was typed whatever happened; the guard decides what next.
        onFailure: (failure) => setErrorMessage(entryFailureText(failure)),
      },
    );
  };

  const photoAttached = photo !== null || (correcting?.photo !== undefined && correcting !== null);

  return (
    <div className={styles.scroll} style={{ padding: LIST_PADDING }}>
      <PortalSectionHeader
        title={correcting ? 'Correct entry' : 'Gate entry'}
        subtitle={
          correcting ? 'Change what the portal refused, then send it again' : 'Log a new visitor at the gate'
        }
        spaceBelow={8}
      />
      <PortalCard>
        <div className={styles.form}>
          <PortalTextField label="Visitor name" value={visitorName} onChange={setVisitorName} />
          <PortalTextField
            label="Mobile (optional)"
            keyboardType="phone"
            value={mobile}
            onChange={setMobile}
          />
          <PortalSelectField
            label="Purpose"
            value={purpose}
            options={PURPOSE_OPTIONS}
            onChange={setPurpose}
          />
          <PortalTextField
            label="Search flat"
            hint="Block or flat number"
            value={search}
            onChange={setSearch}
            onSubmit={() => void searchFlats()}
          />
          <PortalOutlinedButton
            label="Search flat"
            loading={searching}
            fullWidth
            onPressed={() => void searchFlats()}
          />
          <div className={styles.photoRow}>
            <PortalOutlinedButton
              label="Camera"
              icon="camera_alt_outlined"
              fullWidth
              onPressed={() => void pickPhoto('camera')}
            />
            <PortalOutlinedButton
              label={photoAttached ? 'Attached' : 'Gallery'}
              icon="photo_library_outlined"
              fullWidth
              onPressed={() => void pickPhoto('gallery')}
            />
          </div>
          {searchResults.length > 0 ? (
            <PortalSelectField
              label="Flat"
              hint="Select flat"
              value={selectedFlat?.id ?? null}
              options={searchResults.map((flat) => ({ value: flat.id, label: flat.label }))}
              onChange={(id) => setSelectedFlat(searchResults.find((flat) => flat.id === id) ?? null)}
            />
          ) : null}
          {flatsFromPhone && searchResults.length > 0 ? (
            <p className={styles.note}>{SEEN_FLATS_NOTE}</p>
          ) : null}
          {errorMessage !== null ? (
            <p className={styles.error} role="alert">
              {errorMessage}
            </p>
          ) : null}
          {successMessage !== null ? (
            <p className={styles.success} role="status">
              {successMessage}
            </p>
          ) : null}
          <div className={styles.submit}>
            <PortalFilledButton
              label={correcting ? 'Send corrected entry' : 'Log entry'}
              loading={entry.isPending}
              fullWidth
              onPressed={() => void submit()}
            />
          </div>
          {correcting ? (
            <PortalTextButton
              label="Cancel correction"
              onPressed={() => {
                stopCorrecting();
                clearForm();
                setErrorMessage(null);
              }}
            />
          ) : null}
        </div>
      </PortalCard>
    </div>
  );
}
