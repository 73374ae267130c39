import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { INACTIVITY_LIMIT_MS } from '../providers/inactivity-limit';
import { partialFileName } from './document-file-name';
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

/** The file system plugin and the document folder's directory. */
interface Storage {
  readonly files: FilesystemPlugin;
  readonly directory: Directory;
}

/**
 * The on-device store of product documents: one PDF per file name in the
 * folder "telvar/". Files are only ever added, never changed or removed; a
 * download is written beside its final name and moved there only once it has
 * fully arrived and is a PDF. The plugins are loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  private readonly directoryName = storageDirectory(Capacitor.getPlatform());
  private readonly inactivityLimit = inject(INACTIVITY_LIMIT_MS);
  /** Transfers started in this run: each writes a partial file of its own. */
  private transfers = 0;

  /** Whether the file is stored; a check that fails (no folder yet, for one) counts as no. */
  async exists(fileName: string): Promise<boolean> {
    const { files, directory } = await this.storage();
    try {
      const stat = await files.stat({ directory, path: DOCUMENT_FOLDER + fileName });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  /** The entry of a stored file; fails when there is none. */
  async resolve(fileName: string): Promise<DocumentEntry> {
    const { files, directory } = await this.storage();
    const path = DOCUMENT_FOLDER + fileName;
    const stat = await files.stat({ directory, path });
    if (stat.type !== 'file') throw new Error(`${path} is not a file`);
    return { path, uri: await this.uriOf(path) };
  }

  /**
   * Downloads `url` into the folder as `fileName`, telling `progress` of each
   * report of this download. Fails, leaving nothing under `fileName`, when the
   * download fails, receives nothing for the inactivity limit, or what arrived
   * is not a PDF.
   */
  async download(url: string, fileName: string, progress: (report: DownloadProgress) => void): Promise<DocumentEntry> {
    const [{ files, directory }, { FileTransfer }] = await Promise.all([this.storage(), import('@capacitor/file-transfer')]);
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
      await files.rename({ directory, from: partial, to: DOCUMENT_FOLDER + fileName });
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

  /** The whole file, for handing to a browser's viewer. */
  async contents(entry: DocumentEntry, type: string): Promise<Blob> {
    const { files, directory } = await this.storage();
    const { data } = await files.readFile({ directory, path: entry.path });
    if (data instanceof Blob) return new Blob([data], { type });
    return new Blob([base64Bytes(data) as Uint8Array<ArrayBuffer>], { type });
  }

  private async head(path: string): Promise<Uint8Array> {
    const { files, directory } = await this.storage();
    const { data } = await files.readFile({ directory, path });
    if (data instanceof Blob) return new Uint8Array(await data.slice(0, PDF_HEADER_WINDOW).arrayBuffer());
    return base64Head(data, PDF_HEADER_WINDOW);
  }

  private async uriOf(path: string): Promise<string> {
    const { files, directory } = await this.storage();
    return (await files.getUri({ directory, path })).uri;
  }

  private async storage(): Promise<Storage> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { files: Filesystem, directory: Directory[this.directoryName] };
  }
}
