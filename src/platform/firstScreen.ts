// Type-checking entry point; the bundlers pick firstScreen.native.ts or firstScreen.web.ts.
export * from './firstScreen.web';
