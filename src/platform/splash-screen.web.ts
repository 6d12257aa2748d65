import { SplashScreenService } from './splash-screen';

/** A page has no splash screen to hide. */
export class WebSplashScreenService extends SplashScreenService {
  async hide(): Promise<void> {}
}
