// Answers a file input's chooser on Chromium: the files chosen, or a cancel as Chromium's own
// dialog gives when it is dismissed.
import { fileURLToPath } from 'node:url';
import type { FileChooser } from 'playwright-core';
import type { RawFileChooserRequest } from '../../webview';
import { fileChooserRequestOf } from '../chromium/terms';

/** The chooser as the platform raises it: its input's accept entries and mode. */
export async function requestOf(chooser: FileChooser): Promise<RawFileChooserRequest> {
  const accept = await chooser.element().getAttribute('accept').catch(() => null);
  return fileChooserRequestOf(accept, chooser.isMultiple());
}

/** Sets the files behind the URI texts; with none that Chromium can read, cancels. */
export async function answerChooser(chooser: FileChooser, uris: readonly string[]): Promise<void> {
  const paths = uris.flatMap((uri) => {
    try {
      return [fileURLToPath(uri)];
    } catch {
      return []; // an address Chromium cannot read from the disk
    }
  });
  if (paths.length > 0) await chooser.setFiles(paths).catch(() => {});
  else await cancelChooser(chooser);
}

/** A chooser answered with nothing: what Chromium does when its own dialog is dismissed. */
export async function cancelChooser(chooser: FileChooser): Promise<void> {
  await chooser
    .element()
    .evaluate((input) => {
      if (input instanceof HTMLInputElement && input.files && input.files.length > 0) input.value = '';
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
    })
    .catch(() => {});
}
