/**
 * Whether the device's storage for the app is full or as good as full: a write that fails with an
 * input/output error while it is, failed for want of room. Never rejects; false when unknown.
 */
export type IsStorageNearlyFull = () => Promise<boolean>;
