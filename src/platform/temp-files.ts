/** The app's temporary directory and the few file operations the app needs on it. Paths are the
 * directory's path, "/", and the file name. */
export interface TempFiles {
  /** The temporary directory's path, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a file that is not there is not an error. */
  delete(path: string): Promise<void>;
  /** The file's bytes in pieces of at most `chunkSize` bytes, in order, so that a large file never
   * sits in memory whole. */
  readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
}

/** Joins the temporary directory and a file name. */
export function tempPath(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}
