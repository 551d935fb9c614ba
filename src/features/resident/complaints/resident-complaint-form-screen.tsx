import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { formatAsyncError } from '../../../core/api/api-utils';
import type { ComplaintCategory, ComplaintItem } from '../../../core/api/resident-records';
import { useRoute } from '../../../core/navigation/navigation-context';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { useContainer } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { useSubmitComplaint } from '../../../core/queries/complaints';
import type { WriteFailure } from '../../../core/queries/mutation';
import { HttpFailure } from '../../../platform/http';
import type { PickedImage } from '../../../platform/image-picker';
import {
  PortalCard,
  PortalLoadingBox,
  PortalSectionHeader,
  PortalSelectField,
  PortalTextField,
  showSnackBar,
} from '../../../shared/widgets';
import { FormSubmitBlock } from '../parts/form-submit-block';
import { Gap } from '../parts/gap';
import { pickAttachment } from '../parts/pick-attachment';
import { ResidentScrollPage } from '../parts/resident-page';
import styles from '../parts/resident-pages.module.css';

/** Said when the categories answer cannot be read (it is not what the portal sends). */
export const CATEGORIES_UNREADABLE = 'Could not read the complaint categories. Please try again.';
/** Said when the answer to a submission was lost or could not be read, and the complaints list
 * does not show it: it may or may not be stored. */
export const SUBMISSION_UNREADABLE =
  'The complaint may not have been sent. Check your complaints before sending it again.';
/** Said when the answer was lost or could not be read but the complaints list shows it. */
export const SUBMISSION_RECEIVED = 'Your complaint was received: it is in your complaints list.';
/** Said when the complaint could not be sent for another reason (an unreadable photo). */
export const SUBMISSION_FAILED = 'Could not send the complaint. Attach the photo again and retry.';

/** The words for a submission that did not succeed. */
export function complaintFailureText(failure: WriteFailure<ComplaintItem>): string {
  if (failure.kind === 'refused') return failure.message;
  if (failure.kind === 'uncertain') return failure.found ? SUBMISSION_RECEIVED : SUBMISSION_UNREADABLE;
  return SUBMISSION_FAILED;
}

/** The new-complaint form: a category, subject, description and an optional photo. */
export function ResidentComplaintFormScreen(): ReactElement {
  const container = useContainer();
  const route = useRoute();
  const page = usePageHandle();
  const submission = useSubmitComplaint();
  const [loading, setLoading] = useState(true);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [categories, setCategories] = useState<readonly ComplaintCategory[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  const started = useRef(false);

  // The categories are loaded each time the form opens, and again on "Try again" after a failure.
  const loadCategories = useCallback(async (): Promise<void> => {
    setCategoriesFailed(false);
    try {
      const list = await container.read(residentRepositoryProvider).fetchComplaintCategories();
      if (!page.isMounted()) return;
      setCategories(list);
      setSelected(list[0]?.id ?? null);
      setError(null);
    } catch (failure) {
      if (!page.isMounted()) return;
      setCategoriesFailed(true);
      setError(failure instanceof HttpFailure ? formatAsyncError(failure) : CATEGORIES_UNREADABLE);
    }
    setLoading(false);
  }, [container, page]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadCategories();
  }, [loadCategories]);

  const retryCategories = (): void => {
    setLoading(true);
    void loadCategories();
  };

  const pickPhoto = (): Promise<void> => pickAttachment(container, page, setPhoto, setError);

  const submit = async (): Promise<void> => {
    if (selected === null) {
      setError('Select a category');
      return;
    }
    if (submission.isPending) return;
    setError(null);
    await submission.send(
      {
        categoryId: selected,
        subject: subject.trim(),
        description: description.trim(),
        photo: photo ? { path: photo.path, data: photo.data } : null,
      },
      {
        onSuccess: () => {
          route?.close();
          showSnackBar('Complaint submitted');
        },
        // The form keeps what was typed whatever happened; the resident decides what next.
        onFailure: (failure) => setError(complaintFailureText(failure)),
      },
    );
  };

  if (loading) return <PortalLoadingBox padding={32} />;
  return (
    <ResidentScrollPage>
      <PortalSectionHeader title="New complaint" subtitle="Describe the issue for society admin" />
      <Gap size={8} />
      <PortalCard padding={14}>
        <div className={styles.formColumn} data-focus-first-field="">
          {categories.length > 0 ? (
            <PortalSelectField
              label="Category"
              value={selected}
              options={categories.map((category) => ({ value: category.id, label: category.name }))}
              onChange={setSelected}
            />
          ) : null}
          <Gap size={12} />
          <PortalTextField label="Subject" value={subject} onChange={setSubject} />
          <Gap size={12} />
          <div className={styles.fiveLines}>
            <PortalTextField label="Description" value={description} onChange={setDescription} maxLines={5} />
          </div>
          <Gap size={12} />
          <FormSubmitBlock
            attached={photo !== null}
            emptyLabel="Attach photo (optional)"
            attachedLabel="Photo attached"
            onAttach={() => void pickPhoto()}
            error={error}
            submitLabel="Submit complaint"
            busy={submission.isPending}
            onSubmit={() => void submit()}
            onRetry={categoriesFailed ? retryCategories : null}
          />
        </div>
      </PortalCard>
    </ResidentScrollPage>
  );
}
