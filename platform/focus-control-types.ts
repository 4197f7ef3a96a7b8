export type FocusHold = {
  /** Which of the focusable elements inside takes the focus first. */
  start: number;
  /** Escape was pressed inside. */
  onEscape: () => void;
};
