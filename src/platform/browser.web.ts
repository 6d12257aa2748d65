import { BrowserService } from './browser';

export class WebBrowserService extends BrowserService {
  async openInApp(url: string): Promise<void> {
    if (!window.open(url, '_blank')) throw new Error('The browser blocked the new window');
  }

  // With noopener the browser never hands back the window, so there is nothing to check.
  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
