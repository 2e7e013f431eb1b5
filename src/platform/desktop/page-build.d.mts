export interface PageScripts {
  /** The shell page's script, as its document inlines it. */
  readonly shell: string;
  /** The source map of the shell page's script, served at `shellSourceMapPath`. */
  readonly shellSourceMap: string;
  /** The script in the web views' pages (the permission gate, the window's keys); it reads its terms from `gateTerms`, which the host defines around it. */
  readonly pages: string;
}
export const shellSourceMapPath: string;
/** `inputs` gets the absolute path of every file the scripts are made from. */
export function compilePageScripts(inputs?: Set<string>): Promise<PageScripts>;
