import type { ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface PortalPhotoZoomProps {
  readonly url: string;
  readonly title: string;
  readonly minScale: number;
  readonly maxScale: number;
  readonly imageClassName: string;
  readonly onLoad: () => void;
  readonly onError: () => void;
}

// The pinch-zoom and pan body of the photo viewer, loaded when a viewer first opens. The scale
// stops at the limits during the gesture (no zoom-out margin that springs back), and the photo
// cannot be dragged out of view.
export function PortalPhotoZoom({
  url,
  title,
  minScale,
  maxScale,
  imageClassName,
  onLoad,
  onError,
}: PortalPhotoZoomProps): ReactElement {
  return (
    <TransformWrapper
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
        contentStyle={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          className={imageClassName}
          src={url}
          alt={title}
          onLoad={onLoad}
          onError={onError}
          draggable={false}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
