import { lazy, type ReactElement, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { captureFocusReturn } from '../../core/navigation/focus-return';
import { useNavigator, useRootNavigator, useRoute } from '../../core/navigation/navigation-context';
import { useOverlayLayer } from '../../core/navigation/overlays';
import type { ShellNavigator } from '../../core/navigation/shell-navigator';
import { PortalIcon } from '../../core/theme/icons';
import { PortalIconButton } from './portal-buttons';
import common from './portal-common.module.css';
import styles from './portal-photo.module.css';
import { PortalSpinner } from './portal-spinner';
import { useImageStatus } from './use-image-status';

/** Zoom limits of the photo viewer, relative to the fitted size. */
export const PHOTO_VIEWER_MIN_SCALE = 0.5;
export const PHOTO_VIEWER_MAX_SCALE = 4;

export interface PortalVisitorThumbnailProps {
  readonly photoUrl?: string | null;
  /** Edge length in px (44 at every use). */
  readonly size?: number;
  /** Title of the viewer. */
  readonly visitorName: string;
}

/**
 * A visitor's photo as a rounded square; a tap opens it full screen. Without a photo, a person
 * placeholder that does not react to taps.
 */
export function PortalVisitorThumbnail({
  photoUrl,
  size = 44,
  visitorName,
}: PortalVisitorThumbnailProps): ReactElement {
  // Drawn in a dialog or sheet over the app (outside any navigator): the viewer opens on the root.
  const nearest = useNavigator();
  const root = useRootNavigator();
  const navigator = nearest ?? root;
  const hasPhoto = photoUrl != null && photoUrl.trim() !== '';
  const image = useImageStatus(photoUrl);
  const state = image.status;
  const box = { width: size, height: size };
  const placeholder = (
    <PortalIcon name="person_outline" size={0.45 * size} className={styles.placeholderIcon} />
  );
  if (!hasPhoto) {
    return (
      <span
        className={styles.thumb}
        style={box}
        data-thumbnail="placeholder"
        role="img"
        aria-label={`No photo of ${visitorName}`}
      >
        {placeholder}
      </span>
    );
  }
  const url = photoUrl as string;
  return (
    <button
      type="button"
      className={`${styles.thumb} ${styles.thumbButton}`}
      style={box}
      data-thumbnail={state}
      aria-label={`Photo of ${visitorName}`}
      onClick={() => {
        if (navigator) void showPortalPhotoViewer(navigator, url, visitorName);
      }}
    >
      {state === 'failed' ? (
        placeholder
      ) : (
        <img
          key={url}
          className={state === 'loaded' ? styles.thumbImage : `${styles.thumbImage} ${styles.loading}`}
          src={url}
          alt=""
          onLoad={image.onLoad}
          onError={image.onError}
          draggable={false}
        />
      )}
      {state === 'loading' ? (
        <span className={styles.thumbSpinner}>
          <PortalSpinner size={18} stroke={2} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Pushes the full-screen photo viewer onto `navigator` (the page's nearest navigator); resolves
 * when it is closed.
 */
export function showPortalPhotoViewer(
  navigator: ShellNavigator,
  url: string,
  title: string,
): Promise<unknown> {
  return navigator.push({
    kind: 'overlay',
    name: 'photo-viewer',
    build: (route) => <PortalPhotoViewerPage url={url} title={title} onClose={() => route.close()} />,
  });
}

export interface PortalPhotoViewerPageProps {
  readonly url: string;
  readonly title: string;
  readonly onClose: () => void;
}

const PortalPhotoZoom = lazy(() =>
  import('./portal-photo-zoom').then((m) => ({ default: m.PortalPhotoZoom })),
);

/**
 * Black full-screen page with the photo fitted inside, pinch-zoom and pan between 0.5× and 4×.
 * It is modal and on the app's overlay stack: focus moves to Close and stays in the viewer, Escape
 * and back close it while it is the topmost overlay, and focus goes back to what opened it.
 */
export function PortalPhotoViewerPage({ url, title, onClose }: PortalPhotoViewerPageProps): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const viewer = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const [focusReturn] = useState(captureFocusReturn);
  const layer = useOverlayLayer({
    modal: true,
    onDismiss: () => onClose(),
    elements: () => [viewer.current],
    // Pushed on a navigator: a page pushed over it covers it.
    isLive: () => route === null || route.isCurrent || route.kind !== 'overlay',
    focusReturn,
  });
  useLayoutEffect(() => {
    layer.refresh();
    closeButton(viewer.current)?.focus();
    return () => focusReturn.restore(() => (viewer.current ? [viewer.current] : []));
  }, [layer, focusReturn]);
  const page = (
    <div
      ref={viewer}
      className={`${styles.viewer} ${common.fadeIn}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-photo-viewer={state}
      // Taps on the photo keep focus in the viewer, so keys still reach it.
      tabIndex={-1}
    >
      <div className={styles.viewerBar}>
        <PortalIconButton icon="close" label="Close" color="var(--portal-white)" onPressed={onClose} />
        <h2 className={styles.viewerTitle}>{title}</h2>
      </div>
      <div className={styles.viewerBody}>
        {state === 'failed' ? null : (
          <Suspense fallback={null}>
            <PortalPhotoZoom
              url={url}
              title={title}
              minScale={PHOTO_VIEWER_MIN_SCALE}
              maxScale={PHOTO_VIEWER_MAX_SCALE}
              imageClassName={
                state === 'loaded' ? (styles.viewerImage ?? '') : `${styles.viewerImage} ${styles.loading}`
              }
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          </Suspense>
        )}
        {state === 'loading' ? (
          <div className={styles.viewerCenter}>
            <PortalSpinner color="var(--portal-white)" label="Loading photo" />
          </div>
        ) : null}
        {state === 'failed' ? (
          <div className={styles.viewerCenter}>
            <p className={styles.viewerError}>Could not load photo</p>
          </div>
        ) : null}
      </div>
    </div>
  );
  return typeof document === 'undefined' ? page : createPortal(page, document.body);
}

function closeButton(viewer: HTMLElement | null): HTMLButtonElement | null {
  return viewer?.querySelector('button') ?? null;
}
