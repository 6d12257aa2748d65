import { NetworkService } from './network';

export class WebNetworkService extends NetworkService {
  // A browser only knows whether it is online, not over what; "wifi" stands for any link.
  async connectionType(): Promise<string> {
    return navigator.onLine ? 'wifi' : 'none';
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
