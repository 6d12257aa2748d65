import {
  afterEveryRender, ApplicationConfig, EnvironmentProviders, isDevMode, makeEnvironmentProviders, provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Capacitor } from '@capacitor/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, IonicConfig } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { languageHeader } from '../backend/language-header';
import { AngularDelegate } from '../shared/framework-parts';
import { providePlatformServices } from '../platform/providers';
import { startCovered } from '../shared/start-cover';
import { afterFirstScreen, firstScreenPainted, writeAfterAppRender } from './first-screen';
import { provideScreens } from './screens';

type FrameworkConfig = IonicConfig & { useSetInputAPI?: boolean };

const FRAMEWORK_CONFIG: FrameworkConfig = {
  useSetInputAPI: true,
  swipeBackEnabled: false,
  backButtonText: '',
  hardwareBackButton: false,
};

let frameworkStarted = false;

/**
 * The framework's own start (its options, its mode on the page). main.ts runs it in a task of its
 * own before the app is created, which is long enough on a slow phone without it; the app's
 * initializer runs it otherwise. Once.
 */
export function startFramework(): void {
  if (frameworkStarted) return;
  frameworkStarted = true;
  // Without hydration the framework would hide its elements until they are hydrated.
  document.documentElement.classList.add('ion-ce');
  initialize(FRAMEWORK_CONFIG);
}

/**
 * The framework's options and its page delegate, as its own provider sets them up, without the
 * router binding (the app navigates with its nav element, and the router is a large download)
 * and without the modal and popover controllers (loaded with the first dialog).
 */
function provideIonic(config: FrameworkConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(startFramework),
    AngularDelegate,
  ]);
}

/** Under the splash, the components' write batches follow the app's change detection (first-screen.ts). */
function provideWritesAfterRender(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!startCovered()) return;
    const hook = afterEveryRender(writeAfterAppRender);
    void firstScreenPainted().then(() => hook.destroy());
  });
}

/**
 * Registers the offline copy's worker a while after the first screen (see afterFirstScreen). The
 * worker's own client library is left out of the download: the app never asks the worker for
 * updates or pushes, so registering it and greeting each new controller is all it needs.
 */
function provideOfflineCopy(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    const fromNetwork = !workers.controller;
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    afterFirstScreen(3000)().subscribe(() => {
      workers.register(script).catch((error: unknown) => console.error('The offline copy could not be registered', error));
      // This start's scripts came from the network: the next start's come from the copy, compiled.
      if (fromNetwork) void import('./compiled-start').then((m) => m.keepCompiledForNextStart(workers)).catch(() => undefined);
    });
  });
}

/** The application's registrations and framework options. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(FRAMEWORK_CONFIG),
    provideWritesAfterRender(),
    provideHttpClient(withFetch(), withInterceptors([languageHeader])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    ...providePlatformServices(),
    provideScreens(),
    // The web app's offline copy; a phone carries the app's files itself.
    provideOfflineCopy('offline-worker.js', !isDevMode() && !Capacitor.isNativePlatform()),
  ],
};
