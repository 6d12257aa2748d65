import { AppControlService } from './app-control';

/** The browser's own back button and tab closing stay with the browser. */
export class WebAppControlService extends AppControlService {
  onBackButton(_handler: () => void): void {}
  exitApp(): void {}
}
