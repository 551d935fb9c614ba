import { type ReactElement, useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../../../core/api/api-utils';
import type { ComplaintCategory } from '../../../core/api/resident-records';
import { useRoute } from '../../../core/navigation/navigation-context';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { useContainer } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { HttpFailure } from '../../../platform/http';
import type { PickedImage } from '../../../platform/image-picker';
import {
  PortalCard,
  PortalFilledButton,
  PortalFormAttachButton,
  PortalLoadingBox,
  PortalSectionHeader,
  PortalSelectField,
  PortalTextField,
  showSnackBar,
} from '../../../shared/widgets';
import { FormErrorLine } from '../parts/form-error-line';
import { Gap } from '../parts/gap';
import { pickAttachment } from '../parts/pick-attachment';
import { ResidentScrollPage } from '../parts/resident-page';
import styles from '../parts/resident-pages.module.css';
import { residentComplaintsProvider } from '../parts/resident-providers';

/** Said when the categories answer cannot be read (it is not what the portal sends). */
export const CATEGORIES_UNREADABLE =
  'Could not read the complaint categories. Go back and open the form again.';
/** Said when the server answered a submission with something that is not a complaint. */
export const SUBMISSION_UNREADABLE =
  "The server's answer could not be read. Check your complaints before sending this one again.";
/** Said when the complaint could not be sent for another reason (an unreadable photo). */
export const SUBMISSION_FAILED = 'Could not send the complaint. Attach the photo again and retry.';

/** The new-complaint form: a category, subject, description and an optional photo. */
export function ResidentComplaintFormScreen(): ReactElement {
  const container = useContainer();
  const route = useRoute();
  const page = usePageHandle();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [categories, setCategories] = useState<readonly ComplaintCategory[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);

  // The categories are loaded once each time the form opens.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const list = await container.read(residentRepositoryProvider).fetchComplaintCategories();
        if (!page.isMounted()) return;
        setCategories(list);
        setSelected(list[0]?.id ?? null);
      } catch (failure) {
        if (!page.isMounted()) return;
        setError(failure instanceof HttpFailure ? apiErrorMessage(failure) : CATEGORIES_UNREADABLE);
      }
      setLoading(false);
    })();
  }, [container, page]);

  const pickPhoto = (): Promise<void> => pickAttachment(container, page, setPhoto, setError);

  const submit = async (): Promise<void> => {
    if (selected === null) {
      setError('Select a category');
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      await container.read(residentRepositoryProvider).submitComplaint({
        categoryId: selected,
        subject: subject.trim(),
        description: description.trim(),
        photo,
      });
    } catch (failure) {
      // A 2xx answer of the wrong shape: the complaint may well be stored, so the list is
      // fetched again and the resident is told to look before sending it twice.
      const answered = failure instanceof TypeError;
      if (answered) void container.invalidate(residentComplaintsProvider);
      if (!page.isMounted()) return;
      setError(
        failure instanceof HttpFailure
          ? apiErrorMessage(failure)
          : answered
            ? SUBMISSION_UNREADABLE
            : SUBMISSION_FAILED,
      );
      setSubmitting(false);
      return;
    }
    void container.invalidate(residentComplaintsProvider);
    if (!page.isMounted()) return;
    route?.close();
    showSnackBar('Complaint submitted');
  };

  if (loading) return <PortalLoadingBox padding={32} />;
  return (
    <ResidentScrollPage>
      <PortalSectionHeader title="New complaint" subtitle="Describe the issue for society admin" />
      <Gap size={8} />
      <PortalCard padding={14}>
        <div className={styles.formColumn}>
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
          <PortalFormAttachButton
            attached={photo !== null}
            emptyLabel="Attach photo (optional)"
            attachedLabel="Photo attached"
            onPressed={() => void pickPhoto()}
          />
          {error !== null ? (
            <>
              <Gap size={12} />
              <FormErrorLine text={error} />
            </>
          ) : null}
          <Gap size={16} />
          <PortalFilledButton
            label="Submit complaint"
            fullWidth
            loading={submitting}
            onPressed={() => void submit()}
          />
        </div>
      </PortalCard>
    </ResidentScrollPage>
  );
}
