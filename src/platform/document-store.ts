import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';

import { INACTIVITY_LIMIT_MS, withinLimit } from './inactivity-limit';
import { partialFileName, setAsideFileName } from './working-file-names';
import { sha256Hex } from './file-digest';
import { InactivityWatch } from './inactivity-watch';
import { PDF_HEADER_WINDOW, base64Bytes, base64Head, startsLikePdf } from './pdf-signature';

/** A stored document: where it lies in the storage directory, and its file address. */
export interface DocumentEntry {
  /** Path inside the storage directory: "telvar/" and the file name. */
  readonly path: string;
  /** The file address the opener takes ("file://…" on a phone). */
  readonly uri: string;
}

/** One progress report of a download; `total` is only meaningful when `totalKnown`. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number;
  readonly totalKnown: boolean;
}

/** A file of the document folder as the file system describes it. */
export interface StoredFile {
  readonly name: string;
  readonly size: number;
  /** Last change, in milliseconds since 1970. */
  readonly modified: number;
}

/** The folder of stored documents inside the storage directory. */
const DOCUMENT_FOLDER = 'telvar/';

/**
 * Where the document folder lives, as the name of the file system plugin's
 * directory. Android 11 and later let no app write to the root of external
 * storage, so the app's own folder there is used (no permission needed, kept
 * across runs); on iOS the app's documents folder; in a browser the plugin's
 * external-storage directory.
 */
function storageDirectory(platform: string): keyof typeof Directory {
  if (platform === 'android') return 'External';
  if (platform === 'ios') return 'Documents';
  return 'ExternalStorage';
}

/** The plugins and the document folder's directory. */
interface Plugins {
  readonly files: FilesystemPlugin;
  readonly transfer: FileTransferPlugin;
  readonly directory: Directory;
  readonly utf8: Encoding;
}

/**
 * The on-device store of product documents: PDF files in the folder
 * "telvar/", and the small text files the app keeps beside them. A download
 * is written beside its final name and moved there only once it has fully
 * arrived and is a PDF, so a stored file is whole, old or new, never half.
 * The plugins arrive together, on first use or ahead of it (`preload`); their
 * code that cannot be fetched within the inactivity limit fails the call.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  private readonly directoryName = storageDirectory(Capacitor.getPlatform());
  private readonly inactivityLimit = inject(INACTIVITY_LIMIT_MS);
  private loaded?: Promise<Plugins>;
  /** Transfers started in this run: each writes a partial file of its own. */
  private transfers = 0;

  /** Fetches the plugins' code ahead of need, so that a tap does not wait for it. */
  preload(): Promise<void> {
    return this.plugins().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Whether the file is stored; a check that fails (no folder yet, for one) counts as no. */
  async exists(fileName: string): Promise<boolean> {
    const { files, directory } = await this.plugins();
    try {
      const stat = await files.stat({ directory, path: DOCUMENT_FOLDER + fileName });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  /** The entry of a stored file; fails when there is none. */
  async resolve(fileName: string): Promise<DocumentEntry> {
    const { files, directory } = await this.plugins();
    const path = DOCUMENT_FOLDER + fileName;
    const stat = await files.stat({ directory, path });
    if (stat.type !== 'file') throw new Error(`${path} is not a file`);
    return { path, uri: await this.uriOf(path) };
  }

  /** The files of the folder (none before the first download). */
  async list(): Promise<StoredFile[]> {
    const { files, directory } = await this.plugins();
    let listing;
    try {
      listing = await files.readdir({ directory, path: DOCUMENT_FOLDER });
    } catch {
      return [];
    }
    return listing.files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, size: file.size, modified: file.mtime }));
  }

  /**
   * Downloads `url` into the folder as `fileName`, telling `progress` of each
   * report of this download. A file already stored under the name is replaced
   * only once the new one has arrived whole and is a PDF. Fails, leaving the
   * folder as it was, when the download fails, receives nothing for the
   * inactivity limit, or what arrived is not a PDF.
   */
  async download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<DocumentEntry> {
    const { files, transfer: FileTransfer, directory } = await this.plugins();
    const partial = DOCUMENT_FOLDER + partialFileName(fileName, ++this.transfers);
    const target = await this.uriOf(partial);
    const limit = this.inactivityLimit;
    const silence = new InactivityWatch(limit, `Nothing arrived for ${limit / 1000} s from ${url}`);
    // The plugin reports every transfer to every listener: keep to this one.
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type === 'download' && status.url === url) {
        silence.touch();
        progress({ received: status.bytes, total: status.contentLength, totalKnown: status.lengthComputable });
      }
    });
    // On a phone the transfer also stops itself after that much silence; the web one cannot be stopped.
    const transfer = FileTransfer.downloadFile({ url, path: target, progress: true, readTimeout: limit });
    const removePartial = () => files.deleteFile({ directory, path: partial }).catch(() => undefined);
    try {
      await Promise.race([transfer, silence.expired]);
      if (!startsLikePdf(await this.head(partial))) throw new Error(`${url} did not send a PDF`);
      await this.moveOver(partial, DOCUMENT_FOLDER + fileName);
    } catch (error) {
      await removePartial();
      // A transfer given up on may still end later and write its partial file: that goes too.
      void transfer.then(removePartial, removePartial);
      throw error;
    } finally {
      silence.stop();
      await listener.remove();
    }
    return this.resolve(fileName);
  }

  /** Gives a stored file another name in the folder. */
  async rename(from: string, to: string): Promise<void> {
    await this.moveOver(DOCUMENT_FOLDER + from, DOCUMENT_FOLDER + to);
  }

  /** Removes a file of the folder; one that is not there is no failure. */
  async remove(fileName: string): Promise<void> {
    const { files, directory } = await this.plugins();
    if (!(await this.exists(fileName))) return;
    await files.deleteFile({ directory, path: DOCUMENT_FOLDER + fileName });
  }

  /** The SHA-256 of a stored file, in hexadecimal, and its size in bytes. */
  async fingerprint(fileName: string): Promise<{ sha256: string; size: number }> {
    const bytes = await this.bytes(DOCUMENT_FOLDER + fileName);
    return { sha256: await sha256Hex(bytes), size: bytes.length };
  }

  /** The whole file, for handing to a browser's viewer. */
  async contents(entry: DocumentEntry, type: string): Promise<Blob> {
    return new Blob([(await this.bytes(entry.path)) as Uint8Array<ArrayBuffer>], { type });
  }

  /** A text file of the folder; null when there is none. */
  async readText(fileName: string): Promise<string | null> {
    const { files, directory, utf8 } = await this.plugins();
    try {
      const { data } = await files.readFile({ directory, path: DOCUMENT_FOLDER + fileName, encoding: utf8 });
      return data instanceof Blob ? await data.text() : data;
    } catch {
      return null;
    }
  }

  /**
   * Writes a text file so that a crash on the way leaves the old text or the
   * new one: the text goes to `spare` first and is then moved over `fileName`.
   * Whoever reads should fall back on `spare` when `fileName` cannot be read.
   */
  async writeTextSafely(fileName: string, spare: string, text: string): Promise<void> {
    const { files, directory, utf8 } = await this.plugins();
    await files.writeFile({ directory, path: DOCUMENT_FOLDER + spare, data: text, encoding: utf8, recursive: true });
    await this.moveOver(DOCUMENT_FOLDER + spare, DOCUMENT_FOLDER + fileName);
  }

  /**
   * Moves a file over another. Where the file system will not rename over a
   * file, the old one is first moved aside and removed only once the new one
   * is in its place, or put back: the name holds the old file or the new one.
   */
  private async moveOver(from: string, to: string): Promise<void> {
    const { files, directory } = await this.plugins();
    try {
      await files.rename({ directory, from, to });
      return;
    } catch (error) {
      if (!(await this.isFile(to))) throw error;
    }
    const aside = to.replace(/[^/]*$/, setAsideFileName);
    await files.rename({ directory, from: to, to: aside });
    try {
      await files.rename({ directory, from, to });
    } catch (error) {
      await files.rename({ directory, from: aside, to });
      throw error;
    }
    await files.deleteFile({ directory, path: aside }).catch(() => undefined);
  }

  private async isFile(path: string): Promise<boolean> {
    const { files, directory } = await this.plugins();
    return files.stat({ directory, path }).then(
      (stat) => stat.type === 'file',
      () => false,
    );
  }

  private async bytes(path: string): Promise<Uint8Array> {
    const { files, directory } = await this.plugins();
    const { data } = await files.readFile({ directory, path });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base64Bytes(data);
  }

  private async head(path: string): Promise<Uint8Array> {
    const { files, directory } = await this.plugins();
    const { data } = await files.readFile({ directory, path });
    if (data instanceof Blob) return new Uint8Array(await data.slice(0, PDF_HEADER_WINDOW).arrayBuffer());
    return base64Head(data, PDF_HEADER_WINDOW);
  }

  private async uriOf(path: string): Promise<string> {
    const { files, directory } = await this.plugins();
    return (await files.getUri({ directory, path })).uri;
  }

  /**
   * Both plugins at once, with what each loads on its first call (its web
   * side, in a browser), so that nothing is fetched one file after another.
   * A load that fails is tried again on the next need.
   */
  private plugins(): Promise<Plugins> {
    if (!this.loaded) {
      const loading = withinLimit(this.loadPlugins(), this.inactivityLimit, 'The document code could not be fetched');
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
      this.loaded = loading;
    }
    return this.loaded;
  }

  private async loadPlugins(): Promise<Plugins> {
    const [{ Filesystem, Directory, Encoding }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    const directory = Directory[this.directoryName];
    // Each plugin's first call brings its implementation for this platform.
    await Promise.all([
      Filesystem.getUri({ directory, path: DOCUMENT_FOLDER }),
      FileTransfer.addListener('progress', () => undefined).then((listener) => listener.remove()),
    ]);
    return { files: Filesystem, transfer: FileTransfer, directory, utf8: Encoding.UTF8 };
  }
}
