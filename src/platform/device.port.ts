export type DeviceIdOutcome = { kind: 'ok'; id: string } | { kind: 'failed'; error: string };

/**
 * The phone's unique device id, which ties issue reports to the phone.
 * Caveat: in a browser it is a random id kept in the page's storage, so clearing site data gives a new one.
 */
export interface DeviceIdentity {
  id(): Promise<DeviceIdOutcome>;
}
