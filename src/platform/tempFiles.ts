/**
 * Temporary files. In a browser they are in-memory files: a fresh directory is a name, the file
 * lives as long as someone holds it.
 */
export interface TempFile {
  /** Directory path, "/", file name. */
  path: string;
  file: File;
}

let directories = 0;

/** Writes `bytes` to a file named `name` in a fresh temporary directory. */
export async function createTempFile(name: string, bytes: Uint8Array): Promise<TempFile> {
  directories += 1;
  const directory = `/tmp/velmora-${Date.now().toString(36)}-${directories}`;
  return { path: `${directory}/${name}`, file: new File([bytes as BlobPart], name) };
}
