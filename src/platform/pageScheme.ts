// Type-checking entry point; the bundlers pick pageScheme.native.ts or pageScheme.web.ts.
export * from './pageScheme.web';
