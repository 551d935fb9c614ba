import type { ReactElement } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { textPx } from '../../core/theme/portal-theme';
import styles from './portal-profile-avatar.module.css';
import { useImageStatus } from './use-image-status';

export interface PortalProfileAvatarProps {
  readonly user: AuthUser;
  readonly onPressed?: () => void;
  /** Half the diameter: 18 in the app bar, 32 in the account editor. */
  readonly radius: number;
  readonly noTrailingGap?: boolean;
}

/**
 * The user's round avatar: the profile photo, or the initials while it loads, when there is none,
 * and for good once it failed (until the user's photo address changes).
 */
export function PortalProfileAvatar({
  user,
  onPressed,
  radius,
  noTrailingGap = false,
}: PortalProfileAvatarProps): ReactElement {
  const diameter = radius * 2;
  const photoUrl = user.profilePhotoUrl?.trim() ?? '';
  // A failed photo is not tried again until the user's photo address changes.
  const image = useImageStatus(user.profilePhotoUrl);
  const loaded = image.status === 'loaded';
  const showPhoto = photoUrl !== '' && image.status !== 'failed';
  const circle = (
    <span className={styles.avatar} style={{ width: diameter, height: diameter }} data-avatar="">
      {showPhoto && loaded ? null : (
        <span
          className={styles.initials}
          style={{ fontSize: textPx(0.78 * radius) }}
          aria-hidden={onPressed ? true : undefined}
        >
          {user.initials}
        </span>
      )}
      {showPhoto ? (
        <img
          key={photoUrl}
          className={loaded ? styles.photo : `${styles.photo} ${styles.loading}`}
          src={photoUrl}
          alt=""
          onLoad={image.onLoad}
          onError={image.onError}
          draggable={false}
        />
      ) : null}
    </span>
  );
  if (onPressed) {
    return (
      <button
        type="button"
        className={styles.button}
        style={{ minWidth: diameter, minHeight: diameter, marginRight: noTrailingGap ? 0 : 8 }}
        aria-label={`Profile of ${user.name.trim() || 'user'}`}
        title="Profile"
        onClick={() => onPressed()}
      >
        {circle}
      </button>
    );
  }
  return (
    <span
      style={{ display: 'inline-flex', marginRight: noTrailingGap ? 0 : 12 }}
      role="img"
      aria-label={user.name}
    >
      {circle}
    </span>
  );
}
