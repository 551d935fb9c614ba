import { type ReactElement, useRef, useState } from 'react';
import { formatAsyncError, formatIsoTime } from '../../../core/api/api-utils';
import type { FlatSearchResult, GateLogItem } from '../../../core/api/gate-records';
import { logger } from '../../../core/logger';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { useContainer } from '../../../core/providers';
import { guardRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { useCreateGateEntry } from '../../../core/queries/gate';
import type { WriteFailure } from '../../../core/queries/mutation';
import { ImagePickFailure, type ImageSource, type PickedImage } from '../../../platform/image-picker';
import { PortalFilledButton, PortalOutlinedButton } from '../../../shared/widgets/portal-buttons';
import { PortalSelectField, PortalTextField } from '../../../shared/widgets/portal-form';
import { PortalCard, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { LIST_PADDING } from '../../staff-frame/staff-list-page';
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
  return 'Could not send the entry. Take or pick the photo again and retry.';
}

/**
 * The guard's entry form: visitor, purpose, the flat found by a search, an optional photo. It keeps
 * what was typed while the guard switches tabs; only a logged entry clears it.
 */
export function GuardEntryScreen(): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const [visitorName, setVisitorName] = useState('');
  const [mobile, setMobile] = useState('');
  const [search, setSearch] = useState('');
  const [purpose, setPurpose] = useState<string>('Delivery');
  const [searchResults, setSearchResults] = useState<readonly FlatSearchResult[]>([]);
  const [selectedFlat, setSelectedFlat] = useState<FlatSearchResult | null>(null);
  const [searching, setSearching] = useState(false);
  const entry = useCreateGateEntry();
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Taps land faster than a re-render: this keeps a second search from starting.
  const searchBusy = useRef(false);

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
      const flats = await container.read(guardRepositoryProvider).searchFlats(query);
      if (!page.isMounted()) return;
      setSearchResults(flats);
      setSelectedFlat(flats.length === 1 ? (flats[0] ?? null) : null);
    } catch (error) {
      // A refusal shows the portal's words; an answer that cannot be read says so too.
      if (page.isMounted()) setErrorMessage(formatAsyncError(error));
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

  const submit = async (): Promise<void> => {
    if (!selectedFlat) {
      setErrorMessage('Select a flat');
      return;
    }
    setErrorMessage(null);
    setSuccessMessage(null);
    await entry.send(
      {
        flatId: selectedFlat.id,
        ...(photo ? { photo: { path: photo.path, data: photo.data } } : {}),
        purpose,
        visitorMobile: mobile.trim(),
        visitorName: visitorName.trim(),
      },
      {
        onSuccess: () => {
          setSuccessMessage('Entry logged successfully');
          setVisitorName('');
          setMobile('');
          setSearch('');
          setSearchResults([]);
          setSelectedFlat(null);
          setPhoto(null);
        },
        // The form keeps what was typed whatever happened; the guard decides what next.
        onFailure: (failure) => setErrorMessage(entryFailureText(failure)),
      },
    );
  };

  return (
    <div className={styles.scroll} style={{ padding: LIST_PADDING }}>
      <PortalSectionHeader title="Gate entry" subtitle="Log a new visitor at the gate" spaceBelow={8} />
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
              label={photo ? 'Attached' : 'Gallery'}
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
              label="Log entry"
              loading={entry.isPending}
              fullWidth
              onPressed={() => void submit()}
            />
          </div>
        </div>
      </PortalCard>
    </div>
  );
}
