// Type-checking entry point; the bundlers pick boot.native.ts or boot.web.ts.
export * from './boot.web';
