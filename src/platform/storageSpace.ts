// Type-checking entry point; the bundlers pick storageSpace.native.ts or storageSpace.web.ts.
export * from './storageSpace.native';
