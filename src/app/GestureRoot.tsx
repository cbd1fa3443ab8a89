// Type-checking entry point; the bundlers pick GestureRoot.native.tsx or GestureRoot.web.tsx.
export * from './GestureRoot.web';
