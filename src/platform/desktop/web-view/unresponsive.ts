// Whether the renderer that draws a web view's pages still answers. A page whose script never
// ends holds its renderer for good: a navigation the app asks for (back, a load) then never
// happens, since that renderer has to let the page go first. As the device's web view reports a
// renderer that stops answering, the host asks it something that costs it nothing; one that does
// not answer for as long as the device waits before reporting it is taken as hung.
import type { CdpSession } from '../cdp/connection';

/**
 * How long the renderer may leave the question unanswered: Android's web view reports a renderer
 * that does not answer input or a navigation in reasonable time, at least five seconds apart
 * (WebViewRenderProcessClient.onRenderProcessUnresponsive). A page merely busy for less goes on.
 */
export const unresponsiveAfterMs = 5_000;

/** Resolves with whether the session's renderer answered within the time; a failure is an answer. */
export function rendererAnswers(session: CdpSession, withinMs: number = unresponsiveAfterMs): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, withinMs, false)));
  const answered = session.send('Runtime.evaluate', { expression: '0' }).then(
    () => true,
    () => true,
  );
  return Promise.race([answered, late]).finally(() => clearTimeout(timer));
}
