// Type-checking entry point; the bundlers pick initialLink.native.ts or initialLink.web.ts.
export * from './initialLink.native';
