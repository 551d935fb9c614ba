/*
 * Tests the update flow from the check, through both dialogs, to the installer or the download
 * page. checkForAppUpdate runs against a fake platform while the banner sits in the real app root,
 * so dialogs, snack bar and pending release act together. A test sets the release answer first,
 * then starts a check and clicks through the dialogs; the promise of that check ends only with the
 * whole flow. The container, the platform and the page's mounted flag are shared variables, set
 * anew before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageHandle } from '../../core/navigation/page-handle';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import type { ProviderContainer } from '../../core/providers/container';
import { ProviderScope } from '../../core/providers/react';
import { pendingAppUpdateProvider } from '../../core/update/pending-app-update';
import { answerRelease, bytesOf, sha256Hex, updateContainer } from '../../core/update/test-support';
import type { FakePlatform } from '../../platform/fakes/platform';
import { HttpFailure } from '../../platform/http';
import { overlayStore } from '../../shared/widgets/overlay-store';
import { PortalAppRoot } from '../../shared/widgets/portal-app-root';
import { hideSnackBar } from '../../shared/widgets/snack-bar';
import { AppUpdateBanner } from './app-update-banner';
import { checkForAppUpdate } from './check-for-app-update';

/**
 * Where the download is stored; tests look here to see that the package was opened or removed.
 */
const TARGET = '/data/cache/kovela-update.apk';
const MiB = 1048576;
const PACKAGE = bytesOf(12 * MiB);
/**
 * Computed from the served bytes, so the integrity check passes by default. A test that needs it
 * to fail serves another body.
 */
const DIGEST = sha256Hex(PACKAGE);

let container: ProviderContainer;
let platform: FakePlatform;
let shown: boolean;
/**
 * Reads shown at each call, so a test can make the page go away in the middle of a check.
 */
const page: PageHandle = { isMounted: () => shown };

/**
 * The answer as the server sends it. The spaces around release_notes let the first test see that
 * the notes are trimmed while their inner line break stays.
 */
const RELEASE = {
  update_available: true,
  available: true,
  version: '2.1.0',
  build_number: 57,
  package_name: 'in.kovela.portal',
  download_url: '/storage/releases/k.apk',
  size_bytes: 12 * MiB,
  size_label: '12.0 MB',
  sha256: DIGEST,
  release_notes: '  Faster gate log.\nNew alerts.  ',
};

beforeEach(() => {
  // The outer parentheses make this an assignment to the shared variables; a leading brace would
  // open a block.
  ({ container, platform } = updateContainer());
  shown = true;
  // 12 MiB in chunks of 5 MiB arrives as 5, 5 and 2, so one step while paused leaves the dialog at
  // 5.0 of 12.0 MB.
  platform.downloads.answer = () => ({ status: 200, body: PACKAGE, chunkSize: 5 * MiB });
  // The banner's tree gets the same container that check() passes on, so a release found by a
  // check reaches the banner.
  render(
    <ProviderScope container={container}>
      <PortalAppRoot
        backButton={platform.backButton}
        navigator={new ShellNavigator({ name: 'root', build: () => <AppUpdateBanner /> })}
      >
        {null}
      </PortalAppRoot>
    </ProviderScope>,
  );
});

afterEach(() => {
  // Both calls change state outside React's event handling, so act flushes the renders they cause.
  // Without them a dialog or message could carry over into the next test.
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/** Runs a check as a page would; `settled` tells whether its whole flow has ended. */
function check(showNoUpdateMessage = false) {
  // An object, so that the caller sees the later change; a returned boolean would stay false. If
  // the check rejects, settled stays false and awaiting done fails the test.
  const state = { settled: false };
  const done = checkForAppUpdate(page, container, { showNoUpdateMessage }).then(() => {
    state.settled = true;
  });
  return { state, done };
}

/**
 * Null means that no snack bar is on screen, which keeps it apart from one with empty text.
 */
const snackBar = () => document.querySelector('[data-variant]')?.textContent ?? null;

describe('the update dialog and the banner', () => {
  it('offers the release; "Later" closes the dialog and keeps the banner, whose "Later" removes it', async () => {
    answerRelease(platform, RELEASE);
    const { done } = check();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    // The matcher collapses whitespace and accepts a part of the text, so this stops after the
    // first line of the notes. The line break is checked through textContent below.
    expect(dialog).toHaveTextContent(
      "Update availableVersion 2.1.0 (build 57) is ready to install.Download size: 12.0 MBWhat's newFaster gate log.",
    );
    expect(within(dialog).getByText(/New alerts\.$/).textContent).toBe('Faster gate log.\nNew alerts.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    // The check ends once the user has answered the dialog, so the queries after this see the page
    // without it.
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    const banner = screen.getByTestId('app-update-banner');
    expect(banner).toHaveTextContent(
      'Update availableVersion 2.1.0 (build 57) is ready to install.LaterUpdate',
    );
    // Offering a release must not start a download.
    expect(platform.downloads.requests).toEqual([]);

    fireEvent.click(within(banner).getByRole('button', { name: 'Later' }));
    expect(screen.queryByTestId('app-update-banner')).toBeNull();
    expect(container.read(pendingAppUpdateProvider).value).toBeNull();
    // The banner's buttons sit inside a card that opens the dialog when clicked, so this proves
    // that the click on "Later" did not reach the card.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // An empty size label keeps the line with nothing after the colon, while null drops it. Notes
  // made only of whitespace count as none.
  it.each([
    [{ size_label: '' }, 'Download size: ', true],
    [{ size_label: null }, null, true],
    [{ release_notes: '  \n ' }, 'Download size: 12.0 MB', false],
    [{ release_notes: null }, 'Download size: 12.0 MB', false],
  ])('with %j the size line reads %j and "What\'s new" shows: %s', async (fields, sizeLine, notes) => {
    answerRelease(platform, { ...RELEASE, ...fields });
    // Not awaited, because the check cannot end while its dialog waits for an answer; afterEach
    // closes that dialog.
    check();
    const dialog = await screen.findByRole('dialog', { name: 'Update available' });
    const size = within(dialog).queryByText(/^Download size:/);
    expect(size === null ? null : size.textContent).toBe(sizeLine);
    expect(within(dialog).queryByText("What's new") !== null).toBe(notes);
  });

  it('the banner and a tap on its card open the dialog for the pending release', async () => {
    answerRelease(platform, RELEASE);
    const first = check();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Later' }));
    await first.done;
    // The dialog has gone, so the only button with this name is the banner's.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    const again = await screen.findByRole('dialog', { name: 'Update available' });
    fireEvent.click(within(again).getByRole('button', { name: 'Later' }));
    // The banner opened this dialog, not check(), so there is no promise to await.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The title is not a button; the click bubbles up to the card's own handler.
    fireEvent.click(within(screen.getByTestId('app-update-banner')).getByText('Update available'));
    expect(await screen.findByRole('dialog', { name: 'Update available' })).toBeInTheDocument();
  });
});

describe('the download dialog', () => {
  // Returns right after the click, without waiting for the download, so a test can act while it
  // runs. The fake must be set up before this call, and a test that needs another release answer
  // cannot use it.
  async function updateNow() {
    answerRelease(platform, RELEASE);
    const run = check();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Update now' }));
    return run;
  }

  it('shows progress, hands the verified package to the installer, and only then ends the check', async () => {
    platform.downloads.paused = true;
    const { state, done } = await updateNow();
    const dialog = await screen.findByRole('dialog', { name: 'Downloading update' });
    const bar = within(dialog).getByRole('progressbar');
    expect(dialog).toHaveTextContent('0.0 / 12.0 MB');
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    // The download reaches its pause asynchronously, so the test waits until a chunk is held
    // before stepping.
    await waitFor(() => expect(platform.downloads.hasWaiting).toBe(true));
    act(() => platform.downloads.step());
    await waitFor(() => expect(dialog).toHaveTextContent('5.0 / 12.0 MB'));
    // 5 / 12 is 0.4167, rounded to 42 percent.
    expect(bar).toHaveAttribute('aria-valuenow', '42');
    // The check is not over while the download dialog is open.
    expect(state.settled).toBe(false);
    // With the pause lifted first, this single step frees the held chunk and the rest follows
    // without more steps.
    platform.downloads.paused = false;
    act(() => platform.downloads.step());
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.fileOpener.opened).toEqual([
      { path: TARGET, mimeType: 'application/vnd.android.package-archive' },
    ]);
    // Success is silent: the installer takes over, with neither a message nor the download page.
    expect(snackBar()).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([]);
    // The pending update stays until the next check settles it.
    expect(screen.getByTestId('app-update-banner')).toBeInTheDocument();
  });

  it('without a content length stays on "Preparing download…" with an indeterminate bar', async () => {
    // The fake withholds the length, so the total stays unknown even after a chunk has arrived.
    // The size_bytes of the release does not fill the gap.
    platform.downloads.answer = () => ({ status: 200, body: PACKAGE, chunkSize: 5 * MiB, sendLength: false });
    platform.downloads.paused = true;
    await updateNow();
    const dialog = await screen.findByRole('dialog', { name: 'Downloading update' });
    await waitFor(() => expect(platform.downloads.hasWaiting).toBe(true));
    act(() => platform.downloads.step());
    await waitFor(() => expect(dialog).toHaveTextContent('Preparing download…'));
    // A progress bar without aria-valuenow is the ARIA form of an indeterminate one.
    expect(within(dialog).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  });

  it('"Cancel" closes it with no message, no download page and no file', async () => {
    platform.downloads.paused = true;
    const { done } = await updateNow();
    const dialog = await screen.findByRole('dialog', { name: 'Downloading update' });
    await waitFor(() => expect(platform.downloads.hasWaiting).toBe(true));
    act(() => platform.downloads.step());
    await waitFor(() => expect(dialog).toHaveTextContent('5.0 / 12.0 MB'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The fake is still paused after "Cancel", so this releases what it holds before the run is
    // awaited.
    act(() => platform.downloads.step());
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.fileOpener.opened).toEqual([]);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
  });

  // Both rows take the dialog away while the download itself has not failed: one through its
  // button, the other from outside through the overlay store.
  it.each([
    [
      'Cancel',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    ['a sign-out closing every overlay', () => act(() => overlayStore.closeAll())],
  ])('%s while the package is being verified opens no installer and keeps no file', async (_case, stop) => {
    // The digest check reads the downloaded package; it is held until the user has stopped.
    let resume: () => void = () => {};
    // A promise executor runs at once, so resume is the real resolver before anything can call it.
    const held = new Promise<void>((resolve) => {
      resume = resolve;
    });
    let verifying = false;
    const files = platform.tempFiles;
    // Keeps the original method with its receiver, since the property is replaced next; calling
    // files.readChunks inside the replacement would call itself.
    const readChunks = files.readChunks.bind(files);
    files.readChunks = async function* (path: string, chunkSize: number) {
      verifying = true;
      await held;
      yield* readChunks(path, chunkSize);
    };
    const { done } = await updateNow();
    const dialog = await screen.findByRole('dialog', { name: 'Downloading update' });
    await waitFor(() => expect(verifying).toBe(true));
    // The stop must come while the read is held. Afterwards the digest still matches, so only the
    // stop can explain why no installer opens.
    stop(dialog);
    resume();
    await done;
    expect(platform.fileOpener.opened).toEqual([]);
    expect(snackBar()).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
  });

  // The first two rows open the download page as well as naming it. The third serves 1000 bytes
  // that do not match the release's digest; its message names the page, but nothing is opened.
  it.each([
    [
      'a 404',
      () => ({ status: 404, body: new Uint8Array() }),
      'Download failed (HTTP 404). Open portal.test/app to install manually.',
      ['https://portal.test/app'],
    ],
    [
      'no connection',
      () => ({ offline: true as const }),
      'Download failed. Open portal.test/app to install manually.',
      ['https://portal.test/app'],
    ],
    [
      'a wrong digest twice',
      () => ({ status: 200, body: bytesOf(1000) }),
      'Downloaded APK failed integrity check. Try again from portal.test/app.',
      [],
    ],
  ])('%s: the dialog closes with its message', async (_name, answer, message, pagesOpened) => {
    platform.downloads.answer = answer;
    const { done } = await updateNow();
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toBe(message);
    expect(platform.urlLauncher.opened).toEqual(pagesOpened);
    expect(platform.fileOpener.opened).toEqual([]);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
  });

  it('an installer that does not open is reported on the page that started the update', async () => {
    // The opener returns an outcome here and does not throw, so the flow gives advice and opens no
    // page. The next test covers a thrown error, which does open it.
    platform.fileOpener.result = { outcome: 'noAppToOpen', message: '' };
    const { done } = await updateNow();
    await done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toBe(
      'Could not open the Android installer. Allow install unknown apps for Kovela Portal.',
    );
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it('any other failure of the installer says so and opens the download page', async () => {
    platform.fileOpener.open = async () => {
      throw new Error('bridge gone');
    };
    const { done } = await updateNow();
    await done;
    expect(snackBar()).toBe('Update failed. Opening download page…');
    expect(platform.urlLauncher.opened).toEqual(['https://portal.test/app']);
  });

  it('a package without a digest over plain http is refused and the download page offered', async () => {
    // Without a digest there is nothing to compare the bytes with, and the address is plain http,
    // so the package is turned down.
    answerRelease(platform, { ...RELEASE, sha256: null, download_url: 'http://cdn.test/k.apk' });
    const run = check();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Update now' }));
    await run.done;
    expect(snackBar()).toBe('Downloaded APK failed integrity check. Try again from portal.test/app.');
    expect(platform.urlLauncher.opened).toEqual(['https://portal.test/app']);
    // The refusal comes before any request for the package, although the message is the one used
    // for a wrong digest.
    expect(platform.downloads.requests).toEqual([]);
  });
});

describe('checkForAppUpdate', () => {
  // The answer may also be a function; this one throws as a lost connection would.
  const offline = () => {
    throw new HttpFailure('connection', 'offline');
  };

  // A manual check reports its outcome, while an automatic one stays silent. The text 'yes' is not
  // a boolean, so that answer counts as malformed and not as an update. The last row announces an
  // update, but its package_name differs, so nothing is offered.
  it.each([
    ['automatic, no update', false, { update_available: false }, null],
    ['manual, no update', true, { update_available: false }, 'You already have the latest version.'],
    ['automatic, server unreachable', false, offline, null],
    ['manual, server unreachable', true, offline, 'Could not check for updates right now.'],
    ['manual, malformed answer', true, { update_available: 'yes' }, 'Could not check for updates right now.'],
    ['automatic, update for another package', false, { ...RELEASE, package_name: 'com.other' }, null],
  ])('%s: %j', async (_name, manual, answer, message) => {
    container.read(pendingAppUpdateProvider).value = null;
    answerRelease(platform, answer as never);
    // No dialog opens in these cases, so the check can be awaited to its end inside act.
    await act(() => check(manual).done);
    expect(snackBar()).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.read(pendingAppUpdateProvider).value).toBeNull();
  });

  it('a check that finds no update removes the banner of an earlier one', async () => {
    answerRelease(platform, RELEASE);
    const first = check();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Later' }));
    await first.done;
    expect(screen.getByTestId('app-update-banner')).toBeInTheDocument();
    // The second check gets this answer and clears the pending release, which takes the banner
    // away.
    answerRelease(platform, { update_available: false });
    await act(() => check().done);
    expect(screen.queryByTestId('app-update-banner')).toBeNull();
  });

  it('shows nothing and remembers nothing when the page has gone before the answer', async () => {
    answerRelease(platform, RELEASE);
    const run = check(true);
    // Runs before any awaited step of the check can continue, so the page already counts as gone
    // when the answer arrives.
    shown = false;
    await run.done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.read(pendingAppUpdateProvider).value).toBeNull();
  });
});
