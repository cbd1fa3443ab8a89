// Type-checking entry point; the bundlers pick engine.native.ts or engine.web.ts.
export * from './engine.web';
