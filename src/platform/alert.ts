// Type-checking entry point; the bundlers pick alert.native.ts or alert.web.ts.
export * from './alert.web';
