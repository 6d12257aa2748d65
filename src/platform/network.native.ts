/*
 * Reports the connection through Capacitor's Network plugin and turns its status events into
 * reconnect calls.
 */
import { Network } from '@capacitor/network';
import { NetworkService } from './network';

export class NativeNetworkService extends NetworkService {
  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  override onReconnect(listener: () => void): () => void {
    // The listener handle arrives asynchronously, so this flag silences events at once, before the
    // removal has gone through.
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected && !stopped) listener();
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
