/*
 * Shows the photo and contact details of one user and lets them be changed. AccountProfileEditor
 * settles which user to show and hands it to AccountEditorBlock, which holds the form text, the
 * busy flags and one result message. Save, upload and remove share one path: raise a busy flag,
 * await the repository, give the returned user to the session notifier, then report. The notifier
 * is updated even if the page has gone meanwhile, while local state is touched after an await only
 * when the page is still mounted.
 */
import { type ReactElement, useId, useState } from 'react';
import { apiErrorMessage } from '../../core/api/api-utils';
import type { AuthUser } from '../../core/api/auth-user';
import { usePageHandle } from '../../core/navigation/page-handle';
import {
  authRepositoryProvider,
  authUserProvider,
  useContainer,
  useRead,
  useWatch,
} from '../../core/providers';
import { PortalIcon } from '../../core/theme/icons';
import { HttpFailure } from '../../platform/http';
import { ImagePickFailure, type ImageSource } from '../../platform/image-picker';
import {
  PortalCard,
  PortalFilledButton,
  PortalFormStyles,
  PortalOutlinedButton,
  PortalProfileAvatar,
  PortalSectionHeader,
  PortalSheetRule,
  showPortalSheet,
} from '../../shared/widgets';
import styles from './account-profile-editor.module.css';

/** Profile photos are sent no wider than this, as JPEG at this quality. */
export const PROFILE_PHOTO_MAX_WIDTH = 1200;
export const PROFILE_PHOTO_QUALITY = 85;

const REMOVE_RED = '#DC2626';

/**
 * The contact form and both photo actions share one message, so a later result replaces the
 * earlier one. isError picks the style as well as the role: 'alert' for a failure, 'status' for a
 * success.
 */
interface ResultMessage {
  readonly text: string;
  readonly isError: boolean;
}

/**
 * The text exactly as typed; trimming happens only when _save sends it.
 */
interface ContactInputs {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
}

/**
 * A missing e-mail or mobile becomes '' so that the inputs stay controlled. A user with only the
 * name 'Asha' gives { name: 'Asha', email: '', mobile: '' }.
 */
function inputsOf(user: AuthUser): ContactInputs {
  return { name: user.name, email: user.email ?? '', mobile: user.mobile ?? '' };
}

/**
 * Null, undefined and '' all count as having no photo.
 */
function hasPhoto(user: AuthUser): boolean {
  return (user.profilePhotoUrl ?? '') !== '';
}

/**
 * The account behind the login, for every role: the profile photo (take a selfie, pick from the
 * gallery, remove) and the contact details. Each change answers with the updated user, which
 * replaces the session's user, so avatars and names everywhere follow at once.
 */
export function AccountProfileEditor({ user }: { readonly user?: AuthUser }): ReactElement | null {
  // Without a user given, the block follows the session's user.
  const session = useWatch(authUserProvider);
  // A user passed in wins whatever state the session is in. With neither a prop nor a loaded
  // session the result is null, and nothing is rendered.
  const current = user ?? (session.status === 'data' ? session.user : null);
  return current ? <AccountEditorBlock user={current} /> : null;
}

function AccountEditorBlock({ user }: { readonly user: AuthUser }): ReactElement {
  const notifier = useRead(authUserProvider);
  const repository = useRead(authRepositoryProvider);
  const picker = useContainer().platform.imagePicker;
  const page = usePageHandle();

  // The initializer runs on the first render only. Later changes to the user reach the inputs
  // through the comparison below or when the form is opened or cancelled.
  const [inputs, setInputs] = useState<ContactInputs>(() => inputsOf(user));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Separate from saving, so an upload or removal does not put the contact form's button into its
  // loading state.
  const [photoBusy, setPhotoBusy] = useState(false);
  const [message, setMessage] = useState<ResultMessage | null>(null);

  // A new user whose photo or name changed refills the closed form (an open one keeps its text).
  const [shown, setShown] = useState({ photo: user.profilePhotoUrl, name: user.name });
  // State is set during render here, so React renders again before the outdated text is painted.
  // Recording the new values in shown makes the condition false next time; without that the render
  // would loop. A changed e-mail or mobile alone does not count, which does no harm because
  // _openForm copies the user afresh.
  if (shown.photo !== user.profilePhotoUrl || shown.name !== user.name) {
    setShown({ photo: user.profilePhotoUrl, name: user.name });
    if (!editing) setInputs(inputsOf(user));
  }

  // setField('email') returns the change handler for that one field. The updater form merges into
  // the latest inputs, so changes to two fields handled together do not overwrite each other.
  const setField = (key: keyof ContactInputs) => (value: string) =>
    setInputs((current) => ({ ...current, [key]: value }));

  // Copies the user before showing the fields, so editing starts from the values the read-only
  // rows display.
  const _openForm = (): void => {
    setInputs(inputsOf(user));
    setEditing(true);
  };

  // Drops whatever was typed. The Cancel button has no handler while a save is running, so this
  // cannot close the form under a pending request.
  const _cancelForm = (): void => {
    setInputs(inputsOf(user));
    setEditing(false);
  };

  // Sends all three fields, changed or not, and a field holding only blanks goes out as ''. On an
  // HTTP failure the form stays open with its text, ready for another try.
  const _save = async (): Promise<void> => {
    setSaving(true);
    try {
      const updated = await repository.updateProfile(
        inputs.name.trim(),
        inputs.email.trim(),
        inputs.mobile.trim(),
      );
      // Comes before the mounted check because the server has already stored the change: the
      // session must learn of it even when the user has left the page.
      notifier.setUser(updated);
      // The finally block still runs after this return.
      if (!page.isMounted()) return;
      setEditing(false);
      setMessage({ text: 'Contact details updated', isError: false });
    } catch (failure) {
      // Only HTTP failures become a message on the page; anything else is passed on unchanged.
      if (!(failure instanceof HttpFailure)) throw failure;
      if (page.isMounted()) setMessage({ text: apiErrorMessage(failure), isError: true });
    } finally {
      // Runs after success, failure and rethrow alike, so the save button does not stay in its
      // loading state.
      if (page.isMounted()) setSaving(false);
    }
  };

  // Works in three stages: choose a source, pick an image, upload it. Leaving either of the first
  // two without a choice ends quietly, with no message and no request.
  const _pickPhoto = async (): Promise<void> => {
    // The sheet gets close as its onChoose, so the tapped row's value, 'camera' or 'gallery', is
    // what this await yields.
    const source = await showPortalSheet<ImageSource>((close) => <PhotoSourceSheet onChoose={close} />, {
      label: 'Profile photo source',
    });
    // The page may have been left while the sheet was open, so the check comes before the picker
    // starts.
    if (!source || !page.isMounted()) return;
    // Declared outside the try so that picking and uploading can have separate catch blocks: each
    // stage fails with its own error type.
    let picked: Awaited<ReturnType<typeof picker.pick>>;
    try {
      picked = await picker.pick({
        source,
        maxWidth: PROFILE_PHOTO_MAX_WIDTH,
        quality: PROFILE_PHOTO_QUALITY,
        preferredCamera: 'front',
      });
    } catch (failure) {
      // A file that is no usable image is said so here; nothing is uploaded.
      if (!(failure instanceof ImagePickFailure)) throw failure;
      if (page.isMounted()) setMessage({ text: failure.message, isError: true });
      return;
    }
    if (!picked || !page.isMounted()) return;
    // Raised only once there is an image to send, so the button does not show loading while the
    // sheet or the picker is open.
    setPhotoBusy(true);
    try {
      const updated = await repository.uploadProfilePhoto(picked);
      notifier.setUser(updated);
      if (page.isMounted()) setMessage({ text: 'Profile photo updated', isError: false });
    } catch (failure) {
      if (!(failure instanceof HttpFailure)) throw failure;
      if (page.isMounted()) setMessage({ text: apiErrorMessage(failure), isError: true });
    } finally {
      if (page.isMounted()) setPhotoBusy(false);
    }
  };

  // Acts at once, without asking for confirmation. It shares photoBusy with the upload, so the
  // progress shows on the "Change photo" button.
  const _removePhoto = async (): Promise<void> => {
    setPhotoBusy(true);
    try {
      const updated = await repository.deleteProfilePhoto();
      notifier.setUser(updated);
      if (page.isMounted()) setMessage({ text: 'Profile photo removed', isError: false });
    } catch (failure) {
      if (!(failure instanceof HttpFailure)) throw failure;
      if (page.isMounted()) setMessage({ text: apiErrorMessage(failure), isError: true });
    } finally {
      if (page.isMounted()) setPhotoBusy(false);
    }
  };

  // Derived from the user on each render rather than stored, so the button label and the remove
  // button follow the user's current photo.
  const withPhoto = hasPhoto(user);

  return (
    <div className={styles.editor}>
      <PortalSectionHeader title="Profile photo" subtitle="Shown in the app header and your account." />
      <PortalCard>
        <div className={styles.photoRow}>
          <PortalProfileAvatar user={user} radius={32} noTrailingGap />
          <div className={styles.photoButtons}>
            <PortalOutlinedButton
              label={withPhoto ? 'Change photo' : 'Add photo'}
              icon="add_a_photo_outlined"
              fullWidth
              loading={photoBusy}
              onPressed={() => void _pickPhoto()}
            />
            {withPhoto ? (
              <PortalOutlinedButton
                label="Remove photo"
                icon="delete_outline"
                fullWidth
                foregroundColor={REMOVE_RED}
                onPressed={() => void _removePhoto()}
              />
            ) : null}
          </div>
        </div>
      </PortalCard>

      <PortalSectionHeader title="Your account" subtitle="Contact details linked to your login." />
      <PortalCard>
        <div className={styles.account}>
          {message ? (
            <p
              className={`${styles.message} ${message.isError ? styles.messageError : styles.messageSuccess}`}
              role={message.isError ? 'alert' : 'status'}
            >
              {message.text}
            </p>
          ) : null}
          {editing ? (
            <>
              <LabelledField
                label="Name"
                value={inputs.name}
                onChange={setField('name')}
                type="text"
                inputMode="text"
                autoComplete="name"
              />
              <LabelledField
                label="Email"
                value={inputs.email}
                onChange={setField('email')}
                type="email"
                inputMode="email"
                autoComplete="email"
              />
              <LabelledField
                label="Mobile"
                value={inputs.mobile}
                onChange={setField('mobile')}
                type="tel"
                inputMode="tel"
                autoComplete="tel"
              />
              <div className={styles.formButtons}>
                <PortalFilledButton
                  label="Save changes"
                  fullWidth
                  loading={saving}
                  onPressed={() => void _save()}
                />
                <PortalOutlinedButton label="Cancel" onPressed={saving ? null : _cancelForm} />
              </div>
            </>
          ) : (
            <>
              <ContactRow label="Name" value={user.name} />
              {user.email ? <ContactRow label="Email" value={user.email} /> : null}
              {user.mobile ? <ContactRow label="Mobile" value={user.mobile} /> : null}
              <PortalOutlinedButton label="Update contact details" fullWidth onPressed={_openForm} />
            </>
          )}
        </div>
      </PortalCard>
    </div>
  );
}

/**
 * Shows a value as it is. The caller leaves out the row for an empty e-mail or mobile, while the
 * name row is always there.
 */
function ContactRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** A single-line field with its label in small grey text above it. */
function LabelledField({
  label,
  value,
  onChange,
  type,
  inputMode,
  autoComplete,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the plain text, not the DOM event, which is why setField's handlers can be passed in
   * directly.
   */
  readonly onChange: (value: string) => void;
  readonly type: 'text' | 'email' | 'tel';
  readonly inputMode: 'text' | 'email' | 'tel';
  readonly autoComplete: string;
}): ReactElement {
  // Unique for each field on the page, so that each label points at its own input.
  const id = useId();
  const decoration = PortalFormStyles.decoration(label);
  return (
    <div className={styles.labelled}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={decoration.fieldClassName}>
        <input
          id={id}
          className={PortalFormStyles.controlClassName}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * Keeps no state: a tap hands the source straight to onChoose, which resolves the wait in
 * _pickPhoto.
 */
function PhotoSourceSheet({ onChoose }: { readonly onChoose: (source: ImageSource) => void }): ReactElement {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetRow} onClick={() => onChoose('camera')}>
        <PortalIcon name="camera_alt_outlined" size={24} />
        <span className={styles.sheetText}>
          <span className={styles.sheetTitle}>Take a selfie</span>
          <span className={styles.sheetSubtitle}>Use your phone camera</span>
        </span>
      </button>
      <PortalSheetRule />
      <button type="button" className={styles.sheetRow} onClick={() => onChoose('gallery')}>
        <PortalIcon name="photo_library_outlined" size={24} />
        <span className={styles.sheetText}>
          <span className={styles.sheetTitle}>Choose from gallery</span>
        </span>
      </button>
    </div>
  );
}
