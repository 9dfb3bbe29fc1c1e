/*
 * Runs the shared contract against the in-memory bridge.
 */
import { runWidgetBridgeContract } from './contract';
import { createMemoryWidgetBridge } from './memory';

runWidgetBridgeContract('memory', createMemoryWidgetBridge);
