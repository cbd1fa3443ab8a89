// Type-checking entry point; the bundlers pick storageSpace.native.ts or storageSpace.web.ts.
// The web one, as for files.ts: it needs no native module, so Node (the benches) can load it.
export * from './storageSpace.web';
