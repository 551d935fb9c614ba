// The resident pages in the gallery: each state runs on its own container with fake platform
// services and canned portal answers, inside a navigator of its own (so sheets and detail pages
// open inside the phone frame). Preview only.
import { type ComponentType, type ReactElement, type ReactNode, useState } from 'react';
import { AppConfig } from '../../core/config/app-config';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { ShellNavigatorView } from '../../core/navigation/shell-navigator-view';
import { appConfigProvider, ProviderContainer, ProviderScope } from '../../core/providers';
import { failed, ok } from '../../platform/fakes/http';
import { fakePickedImage } from '../../platform/fakes/image-picker';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { HttpRequest, HttpResponse } from '../../platform/http';

export type GalleryAnswer = HttpResponse | 'loading' | ((request: HttpRequest) => HttpResponse);
export type GalleryAnswers = Record<string, GalleryAnswer>;

/** A photo served with the preview. */
export const GALLERY_PHOTO = '/assets/images/logo-mark.png';

export const galleryData = (payload: unknown): HttpResponse => ok({ data: payload });
export const galleryFailure = (message: string, status = 500): HttpResponse => failed(status, { message });

function galleryContainer(answers: GalleryAnswers): ProviderContainer {
  const platform = createFakePlatform({ auth_token: 'gallery' });
  platform.imagePicker.next = fakePickedImage('payment-screenshot.jpg');
  platform.http.respond = (request) => {
    const answer = answers[`${request.method} ${request.path}`];
    if (answer === 'loading') return new Promise<HttpResponse>(() => {});
    if (answer === undefined) return galleryFailure(`The gallery has no answer for ${request.path}`, 404);
    // A moment's wait, as a real portal takes, so the busy states show.
    return new Promise((resolve) =>
      setTimeout(() => resolve(typeof answer === 'function' ? answer(request) : answer), 400),
    );
  };
  const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
  return new ProviderContainer(platform, {
    overrides: [[appConfigProvider, new AppConfig(`${origin}/api/v1`, false, 'support@kovela.in', 'Kovela')]],
  });
}

/** One page of the gallery on its own fixture portal. */
export function GalleryResidentPage({
  answers,
  children,
}: {
  readonly answers: GalleryAnswers;
  readonly children: ReactNode;
}): ReactElement {
  const [container] = useState(() => galleryContainer(answers));
  const [navigator] = useState(() => new ShellNavigator({ name: 'page', build: () => children }));
  return (
    <ProviderScope container={container}>
      <ShellNavigatorView navigator={navigator} />
    </ProviderScope>
  );
}

/**
 * A page's gallery states, one for each answer to the request it loads with (by state name, in
 * order); `others` answers the page's other requests in every state.
 */
export function galleryPageStates(
  request: string,
  Page: ComponentType,
  states: Readonly<Record<string, GalleryAnswer>>,
  others: GalleryAnswers = {},
): { readonly name: string; readonly render: () => ReactNode }[] {
  return Object.entries(states).map(([name, answer]) => ({
    name,
    render: () => (
      <GalleryResidentPage answers={{ ...others, [request]: answer }}>
        <Page />
      </GalleryResidentPage>
    ),
  }));
}
