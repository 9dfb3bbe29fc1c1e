/*
 * Runs the shared live-camera contract against the in-memory camera, reinstalling the memory
 * platform before each test.
 */
import { beforeEach } from 'vitest';
import { installMemoryPlatform } from '../memory';
import { runLiveCameraContract } from './contract';
import { createMemoryLiveCamera } from './memory';

beforeEach(() => {
  installMemoryPlatform();
});

runLiveCameraContract('memory', () => createMemoryLiveCamera());
