import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { isNativeApp } from './native-app';

/** Where the build puts the reader's WebAssembly, beside the app (angular.json's assets). */
const WASM_FOLDER = 'zxing/';
/** The formats a product's pack carries: EAN/UPC on the label, GS1 DataMatrix and QR codes for Digital Link. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'data_matrix', 'qr_code', 'code_128'] as const;
/** How often a camera frame is looked at. */
const FRAME_INTERVAL_MS = 200;

/** Why the camera could not be used. */
export type CameraProblem = 'refused' | 'absent' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`The camera could not be used (${problem})`);
  }
}

/** A camera scan under way in the page; `stop` lets go of the camera. */
export interface CameraScan {
  stop(): void;
}

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

/**
 * Reads bar codes: from the camera and from a picture. On a phone the camera is
 * the system's scanner (`@capacitor/barcode-scanner`), which shows its own
 * view; in a browser the page draws the camera itself and `barcode-detector`
 * reads the frames. Pictures are read with `barcode-detector` everywhere. Its
 * WebAssembly comes from the app's own origin, never from elsewhere, and the
 * code is fetched only when a scan screen asks for it.
 */
@Injectable({ providedIn: 'root' })
export class CodeScanner {
  private readonly document = inject(DOCUMENT);
  private detector: Promise<Detector> | null = null;

  /** Whether the camera view is the system's own (a phone) rather than one the page draws. */
  get systemCamera(): boolean {
    return isNativeApp();
  }

  /** Fetches the reader's code and WebAssembly ahead of the first scan. */
  prepare(): Promise<void> {
    return this.webDetector().then(() => undefined);
  }

  /** The phone's scanner: the text of the code it read, or null when the user closed it. */
  async scanWithSystemCamera(): Promise<string | null> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import('@capacitor/barcode-scanner');
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHintALLOption.ALL });
      return result.ScanResult || null;
    } catch (error) {
      const failure = cameraFailure(error);
      if (failure instanceof ScanCancelled) return null;
      throw failure;
    }
  }

  /**
   * Shows the back camera in `video` and calls `found` with the texts of the
   * first frame in which a code is read; the scan then stops by itself.
   */
  async scanWithPageCamera(video: HTMLVideoElement, found: (texts: string[]) => void): Promise<CameraScan> {
    const media = this.document.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable('absent');
    const detector = await this.webDetector();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw cameraFailure(error);
    }
    let stopped = false;
    const stop = () => {
      stopped = true;
      stream.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
    };
    video.srcObject = stream;
    video.muted = true;
    await video.play().catch(() => undefined);
    const look = async (): Promise<void> => {
      if (stopped) return;
      const texts = video.readyState >= 2 ? await detector.detect(video).then(textsOf, () => []) : [];
      if (stopped) return;
      if (texts.length > 0) {
        stop();
        found(texts);
        return;
      }
      this.document.defaultView?.setTimeout(() => void look(), FRAME_INTERVAL_MS);
    };
    void look();
    return { stop };
  }

  /** The texts of the codes in a picture, none when it holds none it can read. */
  async readPicture(picture: Blob): Promise<string[]> {
    const detector = await this.webDetector();
    const bitmap = await createImageBitmap(picture);
    try {
      return textsOf(await detector.detect(bitmap));
    } finally {
      bitmap.close();
    }
  }

  private webDetector(): Promise<Detector> {
    if (!this.detector) {
      const wasmBase = new URL(WASM_FOLDER, this.document.baseURI).href;
      this.detector = import('barcode-detector/ponyfill').then(async ({ BarcodeDetector, prepareZXingModule }) => {
        prepareZXingModule({
          overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmBase + path : prefix + path) },
          fireImmediately: true,
        });
        return new BarcodeDetector({ formats: [...FORMATS] }) as Detector;
      });
      // A failed fetch is tried again on the next scan.
      this.detector.catch(() => (this.detector = null));
    }
    return this.detector;
  }
}

function textsOf(codes: { rawValue: string }[]): string[] {
  return codes.map((code) => code.rawValue).filter((text) => text !== '');
}

/** The camera's failure as the screen tells it; a scan the user cancelled is null, not a failure. */
function cameraFailure(error: unknown): Error {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || /denied|permission/i.test(message)) return new CameraUnavailable('refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /no camera|not available/i.test(message)) {
    return new CameraUnavailable('absent');
  }
  if (/cancel/i.test(message)) return new ScanCancelled();
  return new CameraUnavailable('failed');
}

/** The user closed the phone's scanner without scanning. */
class ScanCancelled extends Error {
  constructor() {
    super('The scan was cancelled');
  }
}
