/*
 * Runs the shared widget bridge contract on the app's own bridge.
 */
import { runWidgetBridgeContract } from './contract';
import { createAppWidgetBridge } from './app';

runWidgetBridgeContract('app', createAppWidgetBridge);
