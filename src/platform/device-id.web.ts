import { DeviceIdService } from './device-id';
import { newUuid } from './uuid';

const KEY = 'device.id';

/** A random id made once per browser profile and kept in localStorage. */
export class WebDeviceIdService extends DeviceIdService {
  async getId(): Promise<string> {
    let id = localStorage.getItem(KEY);
    if (!id) {
      id = newUuid();
      localStorage.setItem(KEY, id);
    }
    return id;
  }
}
