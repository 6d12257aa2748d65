import { Browser } from '@capacitor/browser';
import { BrowserService } from './browser';

export class NativeBrowserService extends BrowserService {
  openInApp(url: string): Promise<void> {
    return Browser.open({ url });
  }

  // The native shell hands any page it does not serve itself to the system browser.
  async openSystem(url: string): Promise<void> {
    window.open(url, '_system');
  }
}
