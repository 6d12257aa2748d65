/*
 * Answers with the identifier Capacitor's Device plugin reports, asking it anew each call.
 */
import { Device } from '@capacitor/device';
import { DeviceIdService } from './device-id';

export class NativeDeviceIdService extends DeviceIdService {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
