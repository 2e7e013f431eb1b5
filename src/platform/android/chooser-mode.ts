// The file chooser modes of android.webkit.WebChromeClient.FileChooserParams, as the app names them.

/** MODE_OPEN, MODE_OPEN_MULTIPLE, MODE_OPEN_FOLDER (hidden API), MODE_SAVE. */
const modeNames: ReadonlyMap<number, string> = new Map([
  [0, 'openOne'],
  [1, 'openMany'],
  [2, 'openFolder'],
  [3, 'save'],
]);

/** The mode as the web view said it; modes the app does not know keep a name it will refuse. */
export function chooserModeOf(androidMode: number): string {
  return modeNames.get(androidMode) ?? `unknown mode ${androidMode}`;
}
