// The platform's debug log: one line per call.

export interface DebugLog {
  /** Writes `text` as one line; line breaks inside it are the caller's mistake and are folded. */
  line(text: string): void;
}

/** Folds any line break so that one call stays one line. */
export function singleLine(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}
