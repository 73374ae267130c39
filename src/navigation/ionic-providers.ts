import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's Angular providers as `provideIonicAngular` gives them, less three
 * this app has no use for: the modal and popover controllers, which bring
 * `ion-modal` and `ion-popover`, and the input binding of Ionic's router
 * outlet, which brings Angular's router. Together they were a fifth of the
 * start script. The app has no router outlet, and no screen opens a modal or
 * a popover (a select's popover comes with the select).
 *
 * `useSetInputAPI` is read by the Angular side only: pushed screens take
 * their parameters as signal inputs.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's elements are defined one by one (its "custom elements" build), never hidden until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
