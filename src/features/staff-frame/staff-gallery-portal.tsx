import { type ReactElement, type ReactNode, useState } from 'react';
import { ProviderContainer, ProviderScope } from '../../core/providers';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { HttpResponse } from '../../platform/http';

// A stand-in of the gate staff's portal for the gallery: fixed answers by "METHOD /path"; "hold"
// never answers (the loading state), a number fails with that status and a message.

export type StaffGalleryAnswer = unknown | 'hold' | { readonly status: number; readonly message: string };

/** A photo for the gallery's visitor rows (a coloured square, no network). */
export const GALLERY_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88"><rect width="88" height="88" fill="#2563eb"/><circle cx="44" cy="34" r="16" fill="#bfdbfe"/><rect x="16" y="56" width="56" height="32" rx="16" fill="#bfdbfe"/></svg>',
)}`;

export function StaffGalleryPortal({
  answers,
  children,
}: {
  readonly answers: Readonly<Record<string, StaffGalleryAnswer>>;
  readonly children: ReactNode;
}): ReactElement {
  const [container] = useState(() => {
    const platform = createFakePlatform({ auth_token: 'gallery' });
    platform.http.respond = (request): HttpResponse | Promise<HttpResponse> => {
      const answer = answers[`${request.method} ${request.path}`];
      if (answer === 'hold') return new Promise<HttpResponse>(() => {});
      if (isFailure(answer)) return { status: answer.status, data: { message: answer.message }, headers: {} };
      return { status: 200, data: { data: answer ?? {} }, headers: {} };
    };
    return new ProviderContainer(platform);
  });
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

function isFailure(answer: StaffGalleryAnswer): answer is { status: number; message: string } {
  return typeof answer === 'object' && answer !== null && 'status' in answer && 'message' in answer;
}

/** A gate log as the portal sends it, minutes before now. */
export function galleryLog(
  id: number,
  name: string,
  fields: {
    flat?: string | null;
    purpose?: string | null;
    inMinutes?: number;
    outMinutes?: number;
    photo?: boolean;
  } = {},
) {
  const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  return {
    id,
    visitor_name: name,
    flat_number: fields.flat === undefined ? 'A-101' : fields.flat,
    purpose: fields.purpose === undefined ? 'Delivery' : fields.purpose,
    photo_url: fields.photo ? GALLERY_PHOTO : null,
    entry_time: at(fields.inMinutes ?? 30),
    exit_time: fields.outMinutes === undefined ? null : at(fields.outMinutes),
  };
}
