// Type-checking entry point; the bundlers pick backupFiles.native.ts or backupFiles.web.ts.
export * from './backupFiles.web';
