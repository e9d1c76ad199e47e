/*
 * Resolves each id request with the one outcome fixed at construction, counting the requests made.
 */
import type { DeviceIdentity, DeviceIdOutcome } from './device.port';

export class FakeDeviceIdentity implements DeviceIdentity {
  requests = 0;
  constructor(private readonly outcome: DeviceIdOutcome = { kind: 'ok', id: 'device-1' }) {}
  async id(): Promise<DeviceIdOutcome> {
    this.requests++;
    return this.outcome;
  }
}
