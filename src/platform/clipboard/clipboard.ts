/** The system clipboard, for text a person wants to paste elsewhere (the feedback group's number). */
export interface TextClipboard {
  /** Resolves true once the text is on the clipboard, false where the system refused it. */
  copy(text: string): Promise<boolean>;
}
