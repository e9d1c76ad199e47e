import type { DeviceIdentity, DeviceIdOutcome } from '../device.port';

/** Capacitor's device id; its web implementation keeps a random id in localStorage. */
export class CapacitorDeviceIdentity implements DeviceIdentity {
  async id(): Promise<DeviceIdOutcome> {
    try {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      return { kind: 'ok', id: identifier };
    } catch (error) {
      return { kind: 'failed', error: String(error) };
    }
  }
}
