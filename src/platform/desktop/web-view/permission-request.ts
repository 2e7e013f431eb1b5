// A page's permission request as the web view raises it: answered exactly once, and a grant
// that leaves out an asked resource counts as a refusal (the page's call fails as a whole).
import type { RawPermissionRequest } from '../../webview';

export type GateAnswer = 'grant' | 'deny';

/** The request, and the answer the page's gate will get; later answers are ignored. */
export function permissionRequest(origin: string, resources: readonly string[]): { request: RawPermissionRequest; answer: Promise<GateAnswer> } {
  let settle!: (answer: GateAnswer) => void;
  const answer = new Promise<GateAnswer>((resolve) => (settle = resolve));
  let answered = false;
  const once = (value: GateAnswer): Promise<void> => {
    if (!answered) settle(value);
    answered = true;
    return Promise.resolve();
  };
  const request: RawPermissionRequest = {
    origin,
    resources,
    grant: (granted) => once(resources.every((id) => granted.includes(id)) ? 'grant' : 'deny'),
    deny: () => once('deny'),
  };
  return { request, answer };
}
