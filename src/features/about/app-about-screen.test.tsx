/*
 * Runs the About page inside the app root on fake platform services and checks the version line,
 * the links and the manual update check. Each test gets a fresh container, and `show` renders from
 * it. A test therefore prepares the platform before it calls `show`, because rendering starts the
 * package read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import type { ProviderContainer } from '../../core/providers/container';
import { ProviderScope } from '../../core/providers/react';
import { answerRelease, updateContainer } from '../../core/update/test-support';
import type { FakePlatform } from '../../platform/fakes/platform';
import { PortalAppRoot } from '../../shared/widgets';
import { overlayStore } from '../../shared/widgets/overlay-store';
import { hideSnackBar } from '../../shared/widgets/snack-bar';
import { AppAboutScreen } from './app-about-screen';

let container: ProviderContainer;
let platform: FakePlatform;

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ container, platform } = updateContainer());
});

afterEach(() => {
  // The overlay store and the snack bar live outside the container, so a dialog or message left
  // open would carry over into the next test.
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

function show() {
  render(
    <ProviderScope container={container}>
      <PortalAppRoot
        backButton={platform.backButton}
        navigator={new ShellNavigator({ name: 'root', build: () => <AppAboutScreen /> })}
      >
        {null}
      </PortalAppRoot>
    </ProviderScope>,
  );
}

describe('AppAboutScreen', () => {
  it('shows "Loading version…" until the package information arrives, then the version and build', async () => {
    platform.packageInfo.info = { ...platform.packageInfo.info, version: '2.1.0', buildNumber: '57' };
    // The hold has to be in place before the page mounts, or the read could finish before the
    // loading text is checked.
    platform.packageInfo.hold();
    show();
    expect(screen.getByTestId('about-version')).toHaveTextContent('Loading version…');
    act(() => platform.packageInfo.release());
    expect(await screen.findByText('Version 2.1.0 (build 57)')).toBeInTheDocument();
    // The renders for the loading and the loaded state share one read, because the provider keeps
    // its result.
    expect(platform.packageInfo.reads).toBe(1);
  });

  it('reads "Version unavailable" when the package information cannot be read', async () => {
    platform.packageInfo.failure = new Error('no package manager');
    show();
    expect(await screen.findByText('Version unavailable')).toBeInTheDocument();
    expect(screen.getByText('Kovela Portal')).toBeInTheDocument();
  });

  it('opens the support, web site and download links; the API server is not a link', async () => {
    show();
    const support = screen.getByRole('button', { name: /Technical support/ });
    // Label and value are neighbouring spans with no space between them, so their texts run
    // together here.
    expect(support).toHaveTextContent('Technical supporthelp@portal.test');
    fireEvent.click(support);
    fireEvent.click(screen.getByRole('button', { name: /Website/ }));
    fireEvent.click(screen.getByRole('button', { name: /App download/ }));
    expect(screen.getByText('portal.test/app')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /API server/ })).toBeNull();
    fireEvent.click(screen.getByText('https://portal.test/api/v1'));
    // The exact list checks the order of the three taps and also that the tap on the API server
    // row added nothing.
    expect(platform.urlLauncher.opened).toEqual([
      'mailto:help@portal.test',
      'https://portal.test',
      'https://portal.test/app',
    ]);
    expect(screen.getByText('Developed by Maker Ltd')).toBeInTheDocument();
  });

  it('a link nothing can open does nothing', async () => {
    platform.urlLauncher.opens = false;
    show();
    fireEvent.click(screen.getByRole('button', { name: /Website/ }));
    // Lets the launcher's promise settle first; looking for a message straight after the click
    // would pass even if one appeared a moment later.
    await act(async () => {});
    expect(document.querySelector('[data-variant]')).toBeNull();
  });

  it('"Check for updates" tells an up-to-date user so, and offers an update when there is one', async () => {
    answerRelease(platform, { update_available: false });
    show();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    });
    expect(await screen.findByText('You already have the latest version.')).toBeInTheDocument();

    // The page stays mounted, so the second click runs a new check from the same screen against
    // this new answer.
    answerRelease(platform, {
      update_available: true,
      version: '2.1.0',
      download_url: '/k.apk',
      sha256: 'ab',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    expect(within(dialog).getByText('Version 2.1.0 is ready to install.')).toBeInTheDocument();
  });
});
