import type { ReactNode } from 'react';

/** One state of a screen on fixture data. */
export interface GalleryScreenState {
  readonly name: 'loading' | 'error' | 'empty' | 'data' | (string & {});
  readonly render: () => ReactNode;
}

/** A screen shown in the gallery in each of its states. */
export interface GalleryScreen {
  /** Used in the section's anchor and screenshot name. */
  readonly id: string;
  readonly title: string;
  readonly states: readonly GalleryScreenState[];
}

interface GalleryModule {
  readonly galleryScreens?: readonly GalleryScreen[];
}

// Every page adds itself by a `*.gallery.tsx` beside it exporting `galleryScreens` (fixture data
// only, no server). The gallery is a preview page; the Android build leaves it out.
const modules = import.meta.glob<GalleryModule>(
  ['../features/**/*.gallery.tsx', '../shared/**/*.gallery.tsx'],
  {
    eager: true,
  },
);

export const galleryScreens: readonly GalleryScreen[] = Object.keys(modules)
  .sort()
  .flatMap((path) => modules[path]?.galleryScreens ?? []);
