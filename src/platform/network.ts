/** The network state; the connection type is "none" without a connection. */
export abstract class NetworkService {
  abstract connectionType(): Promise<string>;

  /**
   * Calls `listener` each time a connection comes back; a platform that cannot tell never calls
   * it. Returns the call that stops listening.
   */
  onReconnect(_listener: () => void): () => void {
    // Without a signal, callers fall back on their own retries.
    return () => undefined;
  }
}
