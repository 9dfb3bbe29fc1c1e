/*
 * Holds the Capacitor connectivity check to the shared connectivity contract.
 */
import { runConnectivityContract } from './contract';
import { createAppConnectivity } from './app';

runConnectivityContract('app', createAppConnectivity);
