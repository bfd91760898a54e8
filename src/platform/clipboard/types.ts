export interface ClipboardService {
  /** Puts plain text on the phone's clipboard; rejects when the phone did not take it. */
  writeText(text: string): Promise<void>;
}
