/** The network state; the connection type is "none" without a connection. */
export abstract class NetworkService {
  abstract connectionType(): Promise<string>;
}
