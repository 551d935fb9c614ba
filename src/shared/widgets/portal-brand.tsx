import { type ReactElement, useEffect, useRef } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { textPx } from '../../core/theme/portal-theme';
import styles from './portal-brand.module.css';
import { useImageStatus, useKeyedState } from './use-image-status';

export type KovelaBrandLogoSize = 'sm' | 'md' | 'lg';
export type KovelaBrandLogoVariant = 'onLight' | 'onDark';

/** Address of the product mark among the app's own assets. */
export const LOGO_MARK_SRC = `${import.meta.env.BASE_URL}assets/images/logo-mark.png`;

const SIZES: Record<KovelaBrandLogoSize, { mark: number; title: number; tagline: number }> = {
  sm: { mark: 36, title: 0.82 * 18, tagline: 9 },
  md: { mark: 48, title: 0.82 * 24, tagline: 11 },
  lg: { mark: 64, title: 0.82 * 30, tagline: 13 },
};

export interface KovelaBrandLogoProps {
  readonly size?: KovelaBrandLogoSize;
  readonly variant?: KovelaBrandLogoVariant;
  readonly showTagline?: boolean;
  readonly markOnly?: boolean;
}

/** The product mark, optionally with the title "Kovela Portal" and the tagline. */
export function KovelaBrandLogo({
  size = 'md',
  variant = 'onLight',
  showTagline = false,
  markOnly = false,
}: KovelaBrandLogoProps): ReactElement {
  const metrics = SIZES[size];
  return (
    <span className={`${styles.logo} ${styles[variant]}`} data-brand="kovela">
      <img
        className={styles.mark}
        src={LOGO_MARK_SRC}
        width={metrics.mark}
        height={metrics.mark}
        alt={markOnly ? 'Kovela Portal' : ''}
        draggable={false}
      />
      {markOnly ? null : (
        <span className={styles.text}>
          <span className={styles.title} style={{ fontSize: textPx(metrics.title) }}>
            Kovela Portal
          </span>
          {showTagline ? (
            <span className={styles.tagline} style={{ fontSize: textPx(metrics.tagline) }}>
              Housing society management
            </span>
          ) : null}
        </span>
      )}
    </span>
  );
}

export interface SocietyLogoImageProps {
  readonly url: string;
  readonly maxHeight: number;
  readonly maxWidth: number;
  /** Called once, after the frame in which loading failed, while the image is still shown. */
  readonly onError?: () => void;
}

/** The society's logo from the network, fitted within the given box. Renders nothing once it failed. */
export function SocietyLogoImage({
  url,
  maxHeight,
  maxWidth,
  onError,
}: SocietyLogoImageProps): ReactElement | null {
  const image = useImageStatus(url);
  const failed = image.status === 'failed';
  const reported = useRef(false);
  useEffect(() => {
    // Runs after the frame that dropped the image; an unmounted image never reports.
    if (failed && !reported.current) {
      reported.current = true;
      onError?.();
    }
  }, [failed, onError]);
  if (failed) return null;
  return (
    <img
      className={styles.society}
      src={url}
      alt="Society logo"
      style={{ maxHeight, maxWidth }}
      onError={image.onError}
      draggable={false}
    />
  );
}

/**
 * The app bar's title: the society's logo when the user has one, else the product mark. A logo
 * that fails gives way to the product mark until the user's logo address changes.
 */
export function PortalAppBarBrand({ user }: { readonly user: AuthUser }): ReactElement {
  const logoUrl = user.logoUrl?.trim() ?? '';
  // A different address forgets the failure and is tried.
  const [failed, setFailed] = useKeyedState(user.logoUrl, false);
  if (logoUrl === '' || failed) return <KovelaBrandLogo size="sm" variant="onLight" markOnly />;
  return (
    <SocietyLogoImage
      key={logoUrl}
      url={logoUrl}
      maxWidth={110}
      maxHeight={36}
      onError={() => setFailed(true)}
    />
  );
}
