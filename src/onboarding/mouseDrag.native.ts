import type { UseMouseDrag } from './mouseDrag.types';

/** A phone has no mouse: its swipes scroll the pages natively. */
export const useMouseDrag: UseMouseDrag = () => ({});
