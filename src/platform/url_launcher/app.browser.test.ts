/*
 * Holds the launcher built on the Capacitor plugins to the shared contract.
 */
import { runUrlLauncherContract } from './contract';
import { createAppUrlLauncher } from './app';

runUrlLauncherContract('app', createAppUrlLauncher);
