/**
 * Gives TypeScript importers the bridge script's type: one plain string.
 */
export declare const PAGE_BRIDGE_SCRIPT: string;
