// Type-checking entry point; the bundlers pick missingCode.native.ts or missingCode.web.ts.
export * from './missingCode.native';
