/*
 * Shows the About page in the gallery in three fixed states: waiting for the package information,
 * showing it, and failing to read it. Each state builds its own fake platform, decides how the
 * package read ends, and passes the platform on in a container that the page reaches through its
 * provider scope.
 */
import { type ReactElement, useState } from 'react';
import { AppConfig } from '../../core/config/app-config';
import { ProviderContainer } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { ProviderScope } from '../../core/providers/react';
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { createFakePlatform } from '../../platform/fakes/platform';
import { AppAboutScreen } from './app-about-screen';

const CONFIG = new AppConfig(
  'https://portal.kovela.in/api/v1',
  false,
  'support@kovela.in',
  'Kovela Technologies Private Limited',
);

function fixtureContainer(state: 'loading' | 'data' | 'unavailable'): ProviderContainer {
  const platform = createFakePlatform();
  platform.packageInfo.info = { ...platform.packageInfo.info, version: '1.0.0', buildNumber: '1' };
  // Nothing here releases the held read, so the page stays on its loading line.
  if (state === 'loading') platform.packageInfo.hold();
  if (state === 'unavailable') platform.packageInfo.failure = new Error('no package information');
  return new ProviderContainer(platform, { overrides: [[appConfigProvider, CONFIG]] });
}

/** The page on its own fixture container, kept across the gallery's re-renders. */
function AboutState({ state }: { state: 'loading' | 'data' | 'unavailable' }): ReactElement {
  // React keeps the result of the first call. Building the container directly in the body would
  // start a new package read on each render.
  const [container] = useState(() => fixtureContainer(state));
  return (
    <ProviderScope container={container}>
      <AppAboutScreen />
    </ProviderScope>
  );
}

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'app-about',
    title: 'About',
    states: [
      { name: 'loading', render: () => <AboutState state="loading" /> },
      { name: 'data', render: () => <AboutState state="data" /> },
      { name: 'version unavailable', render: () => <AboutState state="unavailable" /> },
    ],
  },
];
