/*
 * Asks the Capacitor Network plugin for the current status on each check and maps it to the app's
 * own connection types.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './index';

export function toConnectionType(status: ConnectionStatus): ConnectionType {
  // The connected flag decides first: a status that is offline but still names 'wifi' answers
  // 'none'.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      // Connected, by a way the platform does not name.
      return 'other';
  }
}

export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    return toConnectionType(await Network.getStatus());
  }
}

export function createAppConnectivity(): CapacitorConnectivity {
  return new CapacitorConnectivity();
}
