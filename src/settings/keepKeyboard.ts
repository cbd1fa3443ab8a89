// Type-checking entry point; the bundlers pick keepKeyboard.native.ts or keepKeyboard.web.ts.
export * from './keepKeyboard.native';
