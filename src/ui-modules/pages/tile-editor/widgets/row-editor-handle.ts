/** What the row gives the editor inside it when the row itself takes a tap. */
export interface RowEditorHandle {
  /** Mounts the editor now (inside the tap's handling, so Android opens the keyboard) and focuses it, caret at the end. */
  focusAtEnd(): void;
}
