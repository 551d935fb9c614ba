import { type ReactElement, useRef, useState } from 'react';
import { apiErrorMessage } from '../../../core/api/api-utils';
import type { FlatSearchResult } from '../../../core/api/gate-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { useContainer } from '../../../core/providers';
import { guardRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { HttpFailure } from '../../../platform/http';
import { ImagePickFailure, type ImageSource, type PickedImage } from '../../../platform/image-picker';
import { PortalFilledButton, PortalOutlinedButton } from '../../../shared/widgets/portal-buttons';
import { PortalSelectField, PortalTextField } from '../../../shared/widgets/portal-form';
import { PortalCard, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { LIST_PADDING } from '../../staff-frame/staff-list-page';
import { guardActiveEntriesProvider, guardTodayLogsProvider } from '../parts/guard-providers';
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
  const [submitting, setSubmitting] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // Taps land faster than a re-render: these keep a second search or entry from starting.
  const searchBusy = useRef(false);
  const submitBusy = useRef(false);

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
      if (error instanceof HttpFailure) {
        if (page.isMounted()) setErrorMessage(apiErrorMessage(error));
      } else {
        console.warn('The flat search failed', error);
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
        console.warn('The photo could not be taken', error);
      }
    }
  };

  const submit = async (): Promise<void> => {
    if (!selectedFlat) {
      setErrorMessage('Select a flat');
      return;
    }
    if (submitBusy.current) return;
    submitBusy.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    setSuccessMessage(null);
    try {
      await container.read(guardRepositoryProvider).createEntry({
        flatId: selectedFlat.id,
        ...(photo ? { photo } : {}),
        purpose,
        visitorMobile: mobile.trim(),
        visitorName: visitorName.trim(),
      });
      void container.invalidate(guardTodayLogsProvider);
      void container.invalidate(guardActiveEntriesProvider);
      if (!page.isMounted()) return;
      setSuccessMessage('Entry logged successfully');
      setVisitorName('');
      setMobile('');
      setSearch('');
      setSearchResults([]);
      setSelectedFlat(null);
      setPhoto(null);
    } catch (error) {
      if (error instanceof HttpFailure) {
        if (page.isMounted()) setErrorMessage(apiErrorMessage(error));
      } else {
        console.warn('The entry could not be logged', error);
      }
    } finally {
      submitBusy.current = false;
      if (page.isMounted()) setSubmitting(false);
    }
  };

  return (
    <div className={styles.scroll} style={{ padding: LIST_PADDING }}>
      <PortalSectionHeader title="Gate entry" subtitle="Log a new visitor at the gate" />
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
              loading={submitting}
              fullWidth
              onPressed={() => void submit()}
            />
          </div>
        </div>
      </PortalCard>
    </div>
  );
}
