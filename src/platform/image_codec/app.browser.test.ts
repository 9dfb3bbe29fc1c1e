/*
 * Holds the worker-backed codec to the shared image codec contract.
 */
import { runImageCodecContract } from './contract';
import { createAppImageCodec } from './app';

runImageCodecContract(createAppImageCodec);
