import { NetworkService } from './network';

export class WebNetworkService extends NetworkService {
  // A browser only knows whether it is online, not over what; "wifi" stands for any link.
  async connectionType(): Promise<string> {
    return navigator.onLine ? 'wifi' : 'none';
  }

  override onReconnect(listener: () => void): () => void {
    const online = () => listener();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }
}
