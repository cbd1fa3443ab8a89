// Type-checking entry point; the bundlers pick mouseDrag.native.ts or mouseDrag.web.ts.
export * from './mouseDrag.web';
