import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Platform } from '@ionic/angular/platform';
import { Observable, filter, fromEvent, map } from 'rxjs';

import { isNativeApp } from './native-app';

/** Fires each time the app comes back to the foreground. */
@Injectable({ providedIn: 'root' })
export class ForegroundSignal {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  /** On a phone the platform's resume; in a browser, the page becoming visible again. */
  readonly resumed: Observable<void> = isNativeApp()
    ? this.platform.resume.pipe(map(() => undefined))
    : fromEvent(this.document, 'visibilitychange').pipe(
        filter(() => this.document.visibilityState === 'visible'),
        map(() => undefined),
      );
}
