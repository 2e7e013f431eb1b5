// The app's window: draws the pages that the host sends as wire trees, keeps each web view's
// iframe in place across redraws, and reports presses, controls and iframe loads to the host.
// Compiled for the browser when the host starts (see ../page-script.ts).
import { shellApiName, type ShellApi } from '../wire';
import { showServiceRunning, wireControls } from './controls';
import { Drawing } from './drawing';
import { FilePickerDialog } from './file-picker-dialog';
import { reportLoaded } from './host-link';
import { PageStack } from './page-stack';
import { WebViewFrames } from './web-view-frames';

function required(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the shell document has no #${id}`);
  return found;
}

const frames = new WebViewFrames(reportLoaded);
const drawing = new Drawing(frames);
const pages = new PageStack(required('pages'), drawing);
const picker = new FilePickerDialog(required('picker'));
wireControls();

const api: ShellApi = {
  setTitle: (title) => void (document.title = title),
  render: (pageId, tree) => pages.render(pageId, tree),
  push: (pageId, animated) => pages.push(pageId, animated),
  remove: (pageId) => pages.remove(pageId),
  setOpacity: (fadeId, opacity) => drawing.setOpacity(fadeId, opacity),
  configureWebView: (webViewId, config) => frames.configure(webViewId, config),
  makeWebViewAhead: (webViewId, config, pagesRendererUrl) => {
    frames.configure(webViewId, config);
    frames.makeAhead(webViewId, required('web-view-spares'), pagesRendererUrl);
  },
  setServiceRunning: (running) => showServiceRunning(running),
  pickFiles: (request) => picker.open(request),
};
Object.defineProperty(window, shellApiName, { value: api });
