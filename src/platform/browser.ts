/** Opens outside web pages, inside the app or in the system browser. */
export abstract class BrowserService {
  /** The app's own in-app browser view. */
  abstract openInApp(url: string): Promise<void>;
  /** The device's system browser, leaving the app. */
  abstract openSystem(url: string): Promise<void>;
}
