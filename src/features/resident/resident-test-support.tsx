// Test set-up for the resident pages: a container on fake platform services, the page as the first
// route of a navigator inside the app's root frame, and canned portal answers by path.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/config/app-config';
import { ShellNavigator } from '../../core/navigation/shell-navigator';
import { ShellNavigatorView } from '../../core/navigation/shell-navigator-view';
import { appConfigProvider, ProviderScope } from '../../core/providers';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { ok } from '../../platform/fakes/http';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { hideSnackBar, PortalAppRoot } from '../../shared/widgets';
import { fakeContainer } from '../../test/fixtures';

/** Answers by "METHOD /path"; a function answer sees the request. Unknown paths answer 404. */
export type PortalAnswers = Record<
  string,
  HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)
>;

export function answerFrom(answers: PortalAnswers) {
  return (request: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    const answer = answers[`${request.method} ${request.path}`];
    if (answer === undefined)
      return { status: 404, data: { message: `No route ${request.path}` }, headers: {} };
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

/** A `data` envelope. */
export const data = (payload: unknown): HttpResponse => ok({ data: payload });

/** An answer that never comes (a page that stays loading). */
export const never = (): Promise<HttpResponse> => new Promise<HttpResponse>(() => {});

export { installSheetShims, sheetCodeLoaded } from '../../test/sheet-shims';

/** The portal the pages talk to in tests. */
export const TEST_API_BASE_URL = 'https://portal.test/api/v1';

export function renderResidentPage(page: ReactNode, answers: PortalAnswers = {}) {
  const { container, platform } = fakeContainer({ auth_token: 'token-1' }, [
    [appConfigProvider, new AppConfig(TEST_API_BASE_URL, false, 'support@portal.test', 'Maker')],
  ]);
  platform.http.respond = answerFrom(answers);
  // The page sits in an inner navigator, as the resident shell's tab pages and shell pages do.
  const navigator = new ShellNavigator({ name: 'page', build: () => page });
  const root = new ShellNavigator({
    name: 'root',
    build: () => <ShellNavigatorView navigator={navigator} />,
  });
  const view = render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={new FakeBackButton()} navigator={root}>
        {null}
      </PortalAppRoot>
    </ProviderScope>,
  );
  return { ...view, container, platform, http: platform.http, navigator };
}

export function resetSnackBar(): void {
  act(() => hideSnackBar());
}

/** The text parts and file parts of a multipart request, in order. */
export function partsOf(request: HttpRequest | undefined): [string, string][] {
  if (request?.body?.kind !== 'multipart') return [];
  return request.body.parts.map((part) => [
    'file' in part ? `${part.name}` : part.name,
    'file' in part ? `file:${part.file.path}` : part.value,
  ]);
}
