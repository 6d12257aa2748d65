/*
 * Hides the phone's splash screen by passing the call to Capacitor's plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenService } from './splash-screen';

export class NativeSplashScreenService extends SplashScreenService {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
