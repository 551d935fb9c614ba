/** How handing a file to the system went. */
export type FileOpenOutcome = 'opened' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface FileOpenResult {
  readonly outcome: FileOpenOutcome;
  /** The platform's words when the file was not opened; may be empty. */
  readonly message: string;
}

/** Hands a file with a MIME type to the system (on Android, to the app that handles the type). */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<FileOpenResult>;
}
