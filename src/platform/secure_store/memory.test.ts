/*
 * Runs the shared store contract against a fresh in-memory store.
 */
import { runSecureStoreContract } from './contract';
import { createMemorySecureStore } from './memory';

runSecureStoreContract('memory', async () => createMemorySecureStore());
