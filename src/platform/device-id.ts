/** The device's unique identifier. */
export abstract class DeviceIdService {
  abstract getId(): Promise<string>;
}
