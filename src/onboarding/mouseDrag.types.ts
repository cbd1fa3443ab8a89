/** Props for the view that takes the drags. */
export type MouseDragProps = Record<string, unknown>;

export interface MouseDragOptions {
  /** Called when a drag with the mouse ends, with the distance moved to the right in pixels. */
  onDragEnd: (dx: number) => void;
}

/** Drags with the mouse, which a desktop browser's scrolling does not turn into swipes. */
export type UseMouseDrag = (options: MouseDragOptions) => MouseDragProps;
