// Type-checking entry point; the bundlers pick files.native.ts or files.web.ts.
export * from './files.web';
