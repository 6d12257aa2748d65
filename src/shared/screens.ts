import { Injectable, InjectionToken, Type, inject } from '@angular/core';

/** Every screen the navigation can show, by the name the app's code uses for it. */
export type ScreenName =
  | 'MapPage' | 'SignupPage' | 'ForgotpasswordPage' | 'TermsconditionPage' | 'LanguagePage'
  | 'SplashPage' | 'SplashpopPage' | 'FindPage' | 'RegistrationPage' | 'ProfilePage' | 'MykitsPage'
  | 'MydaysPage' | 'StepPage' | 'CompletePage' | 'UploadPage' | 'UploadDayPhotoPage' | 'SlideshowPage'
  | 'CommunitytabPage' | 'CommunityPage' | 'AboutPage' | 'ContactPage' | 'ComparePage' | 'CheckinPage' | 'FramingPage';

/** Loads a screen's code; each screen is its own lazily loaded chunk. */
export type ScreenLoaders = { readonly [name in ScreenName]: () => Promise<Type<unknown>> };

/** Provided by the application root, which alone knows where the screens live. */
export const SCREEN_LOADERS = new InjectionToken<ScreenLoaders>('screen loaders');

/** Screens by name, each loaded on first use and kept. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly loaders = inject(SCREEN_LOADERS, { optional: true });
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();

  load(name: ScreenName): Promise<Type<unknown>> {
    let screen = this.loaded.get(name);
    if (!screen) {
      if (!this.loaders) return Promise.reject(new Error(`No screens registered to load ${name} from`));
      screen = this.loaders[name]();
      // A failed chunk load may succeed on a later try (a flaky connection while online).
      screen.catch(() => this.loaded.delete(name));
      this.loaded.set(name, screen);
    }
    return screen;
  }
}
