import {
  ApplicationConfig, EnvironmentProviders, isDevMode, makeEnvironmentProviders, provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { languageHeader } from '../backend/language-header';
import { providePlatformServices } from '../platform/providers';
import { afterFirstScreen } from './first-screen';
import { provideScreens } from './screens';

/**
 * The framework's options and its page delegate, as its own provider sets them up, without the
 * router binding (the app navigates with its nav element, and the router is a large download)
 * and without the modal and popover controllers (loaded with the first dialog).
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration the framework would hide its elements until they are hydrated.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/** The application's registrations and framework options. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      backButtonText: '',
      hardwareBackButton: false,
    }),
    provideHttpClient(withFetch(), withInterceptors([languageHeader])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    ...providePlatformServices(),
    provideScreens(),
    // The web app's offline copy; a phone carries the app's files itself.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: afterFirstScreen(3000),
    }),
  ],
};
