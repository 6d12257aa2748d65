/** The network state; the connection type is "none" without a connection. */
export abstract class NetworkService {
  abstract connectionType(): Promise<string>;
  /** Calls `listener` each time the device gets a connection back; returns the call that stops it. */
  abstract onOnline(listener: () => void): () => void;
}
