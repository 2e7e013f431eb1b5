// A file input's chooser on Chromium, as the DevTools protocol hands it over once Chromium's own
// dialog is turned off (Page.setInterceptFileChooserDialog): its input, answered with the files
// chosen, or with a cancel as Chromium's own dialog gives when it is dismissed.
import { fileURLToPath } from 'node:url';
import type { RawFileChooserRequest } from '../../webview';
import type { CdpSession } from '../cdp/connection';
import { fileChooserRequestOf } from '../chromium/terms';

export interface FileChooser {
  /** The session of the process that draws the input's document. */
  readonly session: CdpSession;
  readonly frameId: string;
  readonly backendNodeId: number;
  readonly multiple: boolean;
}

/** The chooser as the platform raises it: its input's accept entries and mode. */
export async function requestOf(chooser: FileChooser): Promise<RawFileChooserRequest> {
  const accept = await chooser.session
    .send('DOM.describeNode', { backendNodeId: chooser.backendNodeId })
    .then(({ node }) => attributeOf(node.attributes ?? [], 'accept'))
    .catch(() => null);
  return fileChooserRequestOf(accept, chooser.multiple);
}

/** Sets the files behind the URI texts; with none that Chromium can read, cancels. */
export async function answerChooser(chooser: FileChooser, uris: readonly string[]): Promise<void> {
  const files = uris.flatMap((uri) => {
    try {
      return [fileURLToPath(uri)];
    } catch {
      return []; // an address Chromium cannot read from the disk
    }
  });
  if (files.length > 0) await chooser.session.send('DOM.setFileInputFiles', { files, backendNodeId: chooser.backendNodeId }).catch(() => {});
  else await cancelChooser(chooser);
}

/** A chooser answered with nothing: what Chromium does when its own dialog is dismissed. */
export async function cancelChooser(chooser: FileChooser): Promise<void> {
  const { session, backendNodeId } = chooser;
  try {
    const { object } = await session.send('DOM.resolveNode', { backendNodeId });
    if (object.objectId === undefined) return;
    await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function () {
        if (this instanceof HTMLInputElement && this.files && this.files.length > 0) this.value = '';
        this.dispatchEvent(new Event('cancel', { bubbles: true }));
      }`,
    });
    await session.send('Runtime.releaseObject', { objectId: object.objectId });
  } catch {
    // the input's document went meanwhile
  }
}

/** An attribute from DevTools' flat list of names and values; null when absent. */
function attributeOf(attributes: readonly string[], name: string): string | null {
  for (let index = 0; index + 1 < attributes.length; index += 2) if (attributes[index] === name) return attributes[index + 1]!;
  return null;
}
