import { ErrorHandler, Injectable, inject } from '@angular/core';

/**
 * What the native seam does with a plugin call that failed. A plugin with no
 * implementation on this platform rejects with `UNIMPLEMENTED` (a browser has
 * no status bar): that is expected and dropped. Any other failure is a fault
 * and goes to the application's error handler.
 */
@Injectable({ providedIn: 'root' })
export class PluginFailure {
  private readonly errorHandler = inject(ErrorHandler);

  readonly report = (error: unknown): void => {
    if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') this.errorHandler.handleError(error);
  };
}
