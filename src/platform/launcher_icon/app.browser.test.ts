/*
 * Holds the launcher icon built on Capacitor to the shared contract.
 */
import { runLauncherIconContract } from './contract';
import { createAppLauncherIcon } from './app';

runLauncherIconContract('app', createAppLauncherIcon);
