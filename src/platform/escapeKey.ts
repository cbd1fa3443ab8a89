// Type-checking entry point; the bundlers pick escapeKey.native.ts or escapeKey.web.ts.
export * from './escapeKey.native';
