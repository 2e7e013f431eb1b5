// The shell page's script, compiled from ./page when the first host starts: the page is
// TypeScript and shares its wire types with Node's side.
import { browserScript } from '../browser-script';

export function shellPageScript(): Promise<string> {
  return browserScript(new URL('./page/main.ts', import.meta.url));
}
