/*
 * Runs the device-info contract on the Capacitor-backed implementation.
 */
import { runDeviceInfoContract } from './contract';
import { createAppDeviceInfo } from './app';

runDeviceInfoContract('app', createAppDeviceInfo);
