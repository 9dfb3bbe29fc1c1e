import type { ConnectionType, Connectivity } from './index';

/** A phone on Wi-Fi until a test says otherwise. */
export class MemoryConnectivity implements Connectivity {
  private current: ConnectionType = 'wifi';

  setConnectionType(type: ConnectionType): void {
    this.current = type;
  }

  async check(): Promise<ConnectionType> {
    return this.current;
  }
}

export function createMemoryConnectivity(): MemoryConnectivity {
  return new MemoryConnectivity();
}
