// Type-checking entry point; the bundlers pick pickerDialog.native.ts or pickerDialog.web.ts.
export * from './pickerDialog.web';
