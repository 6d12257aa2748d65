import { App } from '@capacitor/app';
import { AppControlService } from './app-control';

export class NativeAppControlService extends AppControlService {
  // With a listener registered the plugin leaves the back action entirely to the handler.
  onBackButton(handler: () => void): void {
    App.addListener('backButton', () => handler()).catch((error: unknown) =>
      console.warn('Back button: listener not registered', error),
    );
  }

  exitApp(): void {
    App.exitApp().catch((error: unknown) => console.warn('Exit failed', error));
  }
}
