/**
 * The device's document folder in memory, for the unit tests of what keeps
 * documents: `MemoryFolder` holds the files, `FakeDocumentStore` gives them
 * the document store's methods, with downloads and checks that answer when
 * the test says so and methods a test can make fail, and
 * `answerFilesystemFrom` lets the real store work on them through the file
 * system plugin. Imported by `*.spec.ts` files only.
 */
import { DocumentEntry, DocumentStore, DownloadProgress, StoredFile } from '../platform/document-store';
import { sha256Hex } from '../platform/file-digest';
import { nativeBridge } from './native-bridge';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const encoder = new TextEncoder();

function bytesOf(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? encoder.encode(content) : content;
}

/** The SHA-256 of "abc" and of no bytes at all, the standard's own examples, and of "abd", another version of the same size as "abc". */
export const SHA256_OF_ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
export const SHA256_OF_NOTHING = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
export const SHA256_OF_ABD = 'a52d159f262b2c6ddb724a61840befc36eb30c88877a4030b65cbe86298449c9';

/** The size in bytes of the sample whose SHA-256 is given, as the catalogue names it with the version. */
export function sizeOf(sha256: string): number {
  const sizes: Record<string, number> = { [SHA256_OF_ABC]: 3, [SHA256_OF_ABD]: 3, [SHA256_OF_NOTHING]: 0 };
  if (!(sha256 in sizes)) throw new Error(`No sample has the SHA-256 ${sha256}`);
  return sizes[sha256];
}

/** When a file is put into the folder unless the test says otherwise. */
export const FILE_TIME = Date.parse('2027-03-01T10:00:00.000Z');

interface FolderFile {
  readonly bytes: Uint8Array;
  readonly modified: number;
}

/** The files of the document folder by name; `log` tells what was done to them, in order. */
export class MemoryFolder {
  private readonly files = new Map<string, FolderFile>();
  /** "write NAME", "rename FROM → TO", "delete NAME". */
  readonly log: string[] = [];

  put(name: string, content: string | Uint8Array, modified = FILE_TIME): void {
    this.files.set(name, { bytes: bytesOf(content), modified });
  }

  write(name: string, content: string | Uint8Array, modified = Date.now()): void {
    this.log.push(`write ${name}`);
    this.put(name, content, modified);
  }

  /** Moves a file, over one of the new name if there is one. */
  rename(from: string, to: string): void {
    const file = this.files.get(from);
    if (!file) throw new Error(`${from} does not exist`);
    this.log.push(`rename ${from} → ${to}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  delete(name: string): void {
    if (!this.files.delete(name)) throw new Error(`${name} does not exist`);
    this.log.push(`delete ${name}`);
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  bytes(name: string): Uint8Array | undefined {
    return this.files.get(name)?.bytes;
  }

  text(name: string): string | undefined {
    const file = this.files.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  stored(): StoredFile[] {
    return [...this.files].map(([name, file]) => ({ name, size: file.bytes.length, modified: file.modified }));
  }
}

/** The entry the store gives for a file of the folder. */
function entryOf(fileName: string): DocumentEntry {
  return { path: 'telvar/' + fileName, uri: '/EXTERNAL_STORAGE/telvar/' + fileName };
}

/** A download under way: the test ends it with the bytes that arrived, or a failure. */
export interface PendingDownload {
  readonly url: string;
  readonly fileName: string;
  readonly progress: (report: DownloadProgress) => void;
  readonly done: Deferred<string | Uint8Array>;
}

type StoreMethod = {
  [K in keyof DocumentStore]: DocumentStore[K] extends (...args: never[]) => unknown ? K : never;
}[keyof DocumentStore];

/** The document store over a `MemoryFolder`. */
export class FakeDocumentStore implements Pick<DocumentStore, StoreMethod> {
  /** The file names whose existence was asked, in order. */
  readonly checks: string[] = [];
  readonly downloads: PendingDownload[] = [];
  /** Holds every check until resolved, when set. */
  pendingCheck: Deferred<void> | null = null;
  /** A method given here fails with its error, as when the code of the file system cannot be fetched. */
  readonly failing: Partial<Record<StoreMethod, unknown>> = {};

  constructor(readonly folder = new MemoryFolder()) {}

  async preload(): Promise<void> {
    this.failIf('preload');
  }

  async exists(fileName: string): Promise<boolean> {
    this.failIf('exists');
    this.checks.push(fileName);
    if (this.pendingCheck) await this.pendingCheck.promise;
    return this.folder.has(fileName);
  }

  async resolve(fileName: string): Promise<DocumentEntry> {
    this.failIf('resolve');
    if (!this.folder.has(fileName)) throw new Error(`${fileName} is not a file`);
    return entryOf(fileName);
  }

  async list(): Promise<StoredFile[]> {
    this.failIf('list');
    return this.folder.stored();
  }

  async download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<DocumentEntry> {
    this.failIf('download');
    const done = deferred<string | Uint8Array>();
    this.downloads.push({ url, fileName, progress, done });
    const content = await done.promise;
    this.folder.write(fileName, content);
    return entryOf(fileName);
  }

  async rename(from: string, to: string): Promise<void> {
    this.failIf('rename');
    this.folder.rename(from, to);
  }

  async remove(fileName: string): Promise<void> {
    this.failIf('remove');
    if (this.folder.has(fileName)) this.folder.delete(fileName);
  }

  async fingerprint(fileName: string): Promise<{ sha256: string; size: number }> {
    this.failIf('fingerprint');
    const bytes = this.folder.bytes(fileName);
    if (!bytes) throw new Error(`${fileName} does not exist`);
    return { sha256: await sha256Hex(bytes), size: bytes.length };
  }

  async contents(entry: DocumentEntry, type: string): Promise<Blob> {
    this.failIf('contents');
    const bytes = this.folder.bytes(entry.path.replace(/^telvar\//, ''));
    if (!bytes) throw new Error(`${entry.path} does not exist`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }

  async readText(fileName: string): Promise<string | null> {
    this.failIf('readText');
    return this.folder.text(fileName) ?? null;
  }

  /** As the store does it: the text goes to the spare, which is then moved over the file. */
  async writeTextSafely(fileName: string, spare: string, text: string): Promise<void> {
    this.failIf('writeTextSafely');
    this.folder.write(spare, text);
    // The file system answers in its own time: other work runs between the two steps.
    await new Promise((resolve) => setTimeout(resolve));
    this.folder.rename(spare, fileName);
  }

  private failIf(method: StoreMethod): void {
    if (method in this.failing) throw this.failing[method];
  }
}

/** How the file system behaves where file systems differ. */
interface FilesystemQuirks {
  /** Some file systems will not rename a file over another: the rename fails. */
  readonly refusesToRenameOver?: boolean;
}

const FOLDER_PATH = /^telvar\/?$/;

/**
 * Answers the Filesystem plugin's calls on the native bridge from `folder`,
 * as the document folder "telvar/": the real document store then works on it.
 */
export function answerFilesystemFrom(folder: MemoryFolder, quirks: FilesystemQuirks = {}): void {
  const bridge = nativeBridge();
  const nameOf = (path: unknown) => String(path).replace(/^telvar\//, '');
  const missing = (path: unknown) => Promise.reject(new Error(`File does not exist: ${String(path)}`));
  type Options = Record<string, unknown>;
  const answer = (method: string, handle: (options: Options) => unknown) =>
    bridge.answer('Filesystem', method, async (options) => handle(options as Options));

  answer('getUri', ({ directory, path }) => ({ uri: `/${String(directory)}/${String(path)}` }));
  answer('stat', ({ directory, path }) => {
    if (FOLDER_PATH.test(String(path))) return { type: 'directory', size: 0, mtime: FILE_TIME, uri: `/${String(directory)}/telvar` };
    const file = folder.stored().find((candidate) => candidate.name === nameOf(path));
    return file ? { type: 'file', size: file.size, mtime: file.modified, uri: `/${String(directory)}/${String(path)}` } : missing(path);
  });
  answer('readdir', ({ directory }) => ({
    files: folder.stored().map((file) => ({
      name: file.name,
      type: 'file',
      size: file.size,
      mtime: file.modified,
      ctime: file.modified,
      uri: `/${String(directory)}/telvar/${file.name}`,
    })),
  }));
  answer('readFile', ({ path, encoding }) => {
    const bytes = folder.bytes(nameOf(path));
    if (!bytes) return missing(path);
    return { data: encoding ? new TextDecoder().decode(bytes) : btoa(String.fromCharCode(...bytes)) };
  });
  answer('writeFile', ({ path, data, encoding }) => {
    folder.write(nameOf(path), encoding ? String(data) : Uint8Array.from(atob(String(data)), (character) => character.charCodeAt(0)));
    return { uri: String(path) };
  });
  answer('deleteFile', ({ path }) => (folder.has(nameOf(path)) ? folder.delete(nameOf(path)) : missing(path)));
  answer('rename', ({ from, to }) => {
    if (!folder.has(nameOf(from))) return missing(from);
    if (quirks.refusesToRenameOver && folder.has(nameOf(to))) return Promise.reject(new Error(`${String(to)} exists`));
    folder.rename(nameOf(from), nameOf(to));
    return undefined;
  });
}
