// Type-checking entry point; the bundlers pick keyboardTabBar.native.ts or keyboardTabBar.web.ts.
export * from './keyboardTabBar.native';
