// The process of the renderer that draws a page, by its id: Chromium's trace names the process
// of each frame of the traced page when tracing starts.
import type { Page } from 'playwright-core';

interface TraceStart {
  readonly name: string;
  readonly args?: { readonly data?: { readonly frames?: readonly { readonly parent?: string; readonly processId?: number }[] } };
}

export async function rendererProcessOf(page: Page): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: readonly TraceStart[] };
  const started = trace.traceEvents.find((event) => event.name === 'TracingStartedInBrowser');
  const processId = started?.args?.data?.frames?.find((frame) => frame.parent === undefined)?.processId;
  if (processId === undefined) throw new Error('the trace names no renderer for the page');
  return processId;
}
