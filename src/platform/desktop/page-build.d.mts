export interface PageScripts {
  /** The shell page's script, as its document inlines it. */
  readonly shell: string;
  /** The permission gate's script; it reads its terms from `gateTerms`, which the host defines around it. */
  readonly gate: string;
  /** The window's keys in the pages, for the host's own world in each. */
  readonly keys: string;
}
export function compilePageScripts(): Promise<PageScripts>;
