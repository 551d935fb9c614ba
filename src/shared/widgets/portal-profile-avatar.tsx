import { type ReactElement, useEffect, useState } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import styles from './portal-profile-avatar.module.css';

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
  const [state, setState] = useState({
    source: user.profilePhotoUrl,
    failed: false,
    loaded: false,
    broken: false,
  });
  let current = state;
  if (state.source !== user.profilePhotoUrl) {
    current = { source: user.profilePhotoUrl, failed: false, loaded: false, broken: false };
    setState(current);
  }
  const { failed, loaded, broken } = current;

  useEffect(() => {
    // The frame after a broken photo: remember the failure so later draws skip the network.
    if (broken && !failed) setState((s) => (s.broken && !s.failed ? { ...s, failed: true } : s));
  }, [broken, failed]);

  const showPhoto = photoUrl !== '' && !failed && !broken;
  const circle = (
    <span className={styles.avatar} style={{ width: diameter, height: diameter }} data-avatar="">
      {showPhoto && loaded ? null : (
        <span
          className={styles.initials}
          style={{ fontSize: 0.78 * radius }}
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
          onLoad={() => setState((s) => ({ ...s, loaded: true }))}
          onError={() => setState((s) => ({ ...s, broken: true, loaded: false }))}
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
