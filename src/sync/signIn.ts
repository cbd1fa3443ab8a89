// Type-checking entry point; the bundlers pick signIn.native.ts or signIn.web.ts.
export * from './signIn.web';
