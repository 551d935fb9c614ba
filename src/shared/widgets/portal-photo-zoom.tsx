import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface PortalPhotoZoomProps {
  readonly url: string;
  readonly title: string;
  readonly minScale: number;
  readonly maxScale: number;
  readonly imageClassName: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest size of `natural` that fits inside `box` (contain), keeping its proportions. */
export function containSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

// The pinch-zoom and pan body of the photo viewer, loaded when a viewer first opens. The scale
// stops at the limits during the gesture (no zoom-out margin that springs back). The zoomed box is
// the fitted photo itself, not the whole screen: so the bounds keep the photo covering the screen
// (in an axis where it is larger) or inside it (where it is smaller), and it can never be dragged
// out of view.
export function PortalPhotoZoom({
  url,
  title,
  minScale,
  maxScale,
  imageClassName,
  onLoad,
  onError,
}: PortalPhotoZoomProps): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [fitted, setFitted] = useState<Size | null>(null);
  // The zoom learns its two boxes in an effect of its inner part, after the first draw. Preact (the
  // app's runtime) runs effects a little after the frame is drawn, and a component drawn again
  // before then runs its own waiting effects at once, ahead of its children's: so a draw in that
  // gap (a cached photo loads at once and fits itself) reaches the zoom before it has its boxes,
  // and it throws. Until the zoom has started, a loaded photo is only noted: the start fits it.
  const started = useRef(false);
  const loadReported = useRef(false);
  const latestOnLoad = useRef(onLoad);
  useLayoutEffect(() => {
    latestOnLoad.current = onLoad;
  });

  const fitToScreen = useCallback((): void => {
    const img = image.current;
    const box = frame.current;
    if (!img || !box || !img.complete || img.naturalWidth === 0) return;
    const next = containSize(
      { width: img.naturalWidth, height: img.naturalHeight },
      { width: box.clientWidth, height: box.clientHeight },
    );
    setFitted((current) =>
      current && current.width === next.width && current.height === next.height ? current : next,
    );
  }, []);

  const photoLoaded = useCallback((): void => {
    fitToScreen();
    if (loadReported.current) return;
    loadReported.current = true;
    latestOnLoad.current();
  }, [fitToScreen]);

  const zoomStarted = useCallback((): void => {
    started.current = true;
    const img = image.current;
    if (img?.complete && img.naturalWidth > 0) photoLoaded();
  }, [photoLoaded]);

  // The screen turned or resized: fit again.
  useEffect(() => {
    const box = frame.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (started.current) fitToScreen();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [fitToScreen]);

  // A new fitted size starts again from the fitted, centred photo.
  useLayoutEffect(() => {
    if (fitted) zoom.current?.centerView(1, 0);
  }, [fitted]);

  return (
    <div ref={frame} style={{ width: '100%', height: '100%' }}>
      <TransformWrapper
        ref={zoom}
        onInit={zoomStarted}
        minScale={minScale}
        maxScale={maxScale}
        initialScale={1}
        centerOnInit
        centerZoomedOut
        limitToBounds
        disablePadding
        zoomAnimation={{ size: 0 }}
        doubleClick={{ disabled: true }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={
            fitted ? { width: fitted.width, height: fitted.height } : { width: '100%', height: '100%' }
          }
        >
          <img
            ref={image}
            className={imageClassName}
            src={url}
            alt={title}
            onLoad={() => {
              if (started.current) photoLoaded();
            }}
            onError={onError}
            draggable={false}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
