import { createSlot } from '../slot';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

/** The network connectivity check the HTTP client asks before each request. */
export interface Connectivity {
  check(): Promise<ConnectionType>;
}

const slot = createSlot<Connectivity>('http_connectivity');
export const connectivity = slot.get;
export const installConnectivity = slot.install;
