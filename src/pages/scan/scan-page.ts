import { AfterViewInit, Component, ElementRef, HostListener, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';

import { BusyOverlay, loadingMessage } from '../../navigation/busy-overlay';
import { lookupFailedText, notInCatalogueText } from '../../navigation/app-link-opener';
import { Navigation } from '../../navigation/navigation';
import { CodeReading, readProductCode } from '../../providers/product-code';
import { GtinLookup } from '../../providers/gtin-lookup';
import { CameraProblem, CameraScan, CameraUnavailable, CodeScanner } from '../../platform/code-scanner';

export function notProductCodeText(read: string): string {
  return $localize`:@@scan.notProductCode:This is not a product code. It reads: ${read}:code:`;
}
export function wrongCheckDigitText(read: string): string {
  return $localize`:@@scan.wrongCheckDigit:${read}:code: is not a valid product code: its last digit does not fit the others. Check the number and try again.`;
}
export function nothingFoundText(): string {
  return $localize`:@@scan.nothingFound:No code could be read in this picture. Try a sharper picture, or type the number.`;
}
function scannerFailedText(): string {
  return $localize`:@@scan.scannerFailed:The scanner could not be loaded. Check your connection and try again.`;
}
export function cameraProblemText(problem: CameraProblem): string {
  switch (problem) {
    case 'refused':
      return $localize`:@@scan.cameraRefused:The app may not use the camera. Allow it in the settings, or scan from a photo or type the number.`;
    case 'absent':
      return $localize`:@@scan.cameraAbsent:No camera was found. Scan from a photo or type the number.`;
    case 'failed':
      return $localize`:@@scan.cameraFailed:The camera could not be started. Scan from a photo or type the number.`;
  }
}

/**
 * The scan screen: a product's code read by the camera, from a photo, or typed
 * by hand, opens its product screen. The camera starts as the screen opens;
 * when it cannot (no permission, no camera), the photo and the typing stay.
 * A code that is not a product's, or not the catalogue's, is said so here.
 */
@Component({
  selector: 'page-scan',
  templateUrl: './scan-page.html',
  styleUrl: './scan-page.scss',
  standalone: false,
})
export class ScanPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly scanner = inject(CodeScanner);
  private readonly lookup = inject(GtinLookup);
  private readonly navigation = inject(Navigation);
  private readonly busy = inject(BusyOverlay);
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('camera');

  protected readonly systemCamera = this.scanner.systemCamera;
  protected readonly text = {
    title: $localize`:@@scan.title:Scan`,
    camera: $localize`:@@scan.camera:Scan with the camera`,
    aim: $localize`:@@scan.aim:Hold the code on the pack in front of the camera.`,
    photo: $localize`:@@scan.photo:Scan from a photo`,
    typeLabel: $localize`:@@scan.typeLabel:The number under the bar code`,
    typeHelp: $localize`:@@scan.typeHelp:8, 12, 13 or 14 digits, or (01)… as printed`,
    open: $localize`:@@scan.openCode:Open`,
  };
  protected readonly cameraLive = signal(false);
  protected readonly cameraProblem = signal<string | null>(null);
  /** What the last code led to, when it did not open a product. */
  protected readonly outcome = signal<string | null>(null);
  protected readonly typed = signal('');

  private cameraScan: CameraScan | null = null;
  private leaving = false;
  private lookingUp = false;

  ngOnInit(): void {
    // The reader's code and WebAssembly come as the screen opens, for the camera and the photo alike.
    this.scanner.prepare().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    void this.scanWithCamera();
  }

  ngOnDestroy(): void {
    this.leaving = true;
    this.stopCamera();
  }

  /** Another screen covers this one: the camera is let go of. */
  @HostListener('ionViewWillLeave')
  protected covered(): void {
    this.stopCamera();
  }

  async scanWithCamera(): Promise<void> {
    this.cameraProblem.set(null);
    if (this.cameraLive()) return;
    try {
      if (this.systemCamera) {
        const text = await this.scanner.scanWithSystemCamera();
        if (text !== null) this.read([text]);
        return;
      }
      const video = this.video()?.nativeElement;
      if (!video) return;
      this.cameraLive.set(true);
      const scan = await this.scanner.scanWithPageCamera(video, (texts) => {
        this.cameraScan = null;
        this.cameraLive.set(false);
        this.read(texts);
      });
      if (this.leaving) scan.stop();
      else this.cameraScan = scan;
    } catch (error) {
      this.cameraLive.set(false);
      this.cameraProblem.set(error instanceof CameraUnavailable ? cameraProblemText(error.problem) : scannerFailedText());
    }
  }

  /** A picture chosen (or taken) with the file picker: the codes in it are read. */
  async photoChosen(input: HTMLInputElement): Promise<void> {
    const picture = input.files?.[0];
    // The same picture chosen again must raise the change again.
    input.value = '';
    if (!picture) return;
    this.outcome.set(null);
    let texts: string[];
    try {
      texts = await this.scanner.readPicture(picture);
    } catch (error) {
      this.outcome.set(isPictureFailure(error) ? nothingFoundText() : scannerFailedText());
      return;
    }
    if (texts.length === 0) this.outcome.set(nothingFoundText());
    else this.read(texts);
  }

  typedCode(event: Event): void {
    event.preventDefault();
    const text = this.typed().trim();
    if (text !== '') this.read([text]);
  }

  /** Of the codes read at once, a product's code counts first; otherwise the first code is said. */
  private read(texts: readonly string[]): void {
    const readings = texts.map(readProductCode);
    const reading = readings.find((r) => r.kind === 'product') ?? readings.find((r) => r.kind === 'wrong check digit') ?? readings[0];
    if (reading) this.follow(reading);
  }

  private follow(reading: CodeReading): void {
    this.outcome.set(null);
    if (reading.kind === 'not a product code') {
      this.outcome.set(notProductCodeText(reading.text));
      return;
    }
    if (reading.kind === 'wrong check digit') {
      this.outcome.set(wrongCheckDigitText(reading.text));
      return;
    }
    // A second code while one is being looked up (Go, then a tap on Open) is the same wish.
    if (this.lookingUp) return;
    this.lookingUp = true;
    this.busy.show(loadingMessage());
    const failed = (_message: string, status?: number) => {
      this.lookingUp = false;
      void this.busy.dismissAll();
      this.outcome.set(status === 404 ? notInCatalogueText() : lookupFailedText());
    };
    this.lookup.find(reading.code.gtin, failed).subscribe({
      // The push takes the overlay down.
      next: (product) => {
        this.lookingUp = false;
        void this.navigation.openFoundProduct(product);
      },
      error: () => failed(''),
    });
  }

  private stopCamera(): void {
    this.cameraScan?.stop();
    this.cameraScan = null;
    this.cameraLive.set(false);
  }
}

/** A file that is no picture the browser can draw. */
function isPictureFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'InvalidStateError' || name === 'EncodingError' || name === 'TypeError';
}
