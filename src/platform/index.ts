// The platform bindings the app runs on. A host entry installs them before it calls `main`;
// tests install the doubles from `./testing`.
import type { BuildFlavour } from './build';
import { FilePicker, type FilePickerHost } from './file-picker';
import { singleLine, type DebugLog } from './log';
import type { PermissionService } from './permissions';
import type { PushClient } from './push';
import { Toolkit, type UiHost } from './toolkit';
import { WebViewController, type WebViewPlatform } from './webview';

export interface PlatformBindings {
  readonly ui: UiHost;
  readonly webViews: WebViewPlatform;
  readonly push: PushClient;
  readonly permissions: PermissionService;
  readonly filePicker: FilePickerHost;
  readonly log: DebugLog;
  readonly flavour: BuildFlavour;
}

export interface Platform {
  readonly toolkit: Toolkit;
  readonly push: PushClient;
  readonly permissions: PermissionService;
  readonly filePicker: FilePicker;
  readonly log: DebugLog;
  readonly isDebugBuild: boolean;
  createWebViewController(): WebViewController;
}

let installed: PlatformBindings | undefined;
let bound: Platform | undefined;

export function installPlatform(bindings: PlatformBindings): void {
  installed = bindings;
  bound = undefined;
}

/** Sets up the UI toolkit's binding to the platform: the first platform call of a start. */
export function ensureInitialized(): Platform {
  if (bound) return bound;
  if (!installed) throw new Error('No platform installed: a host entry must call installPlatform() first');
  const bindings = installed;
  bindings.ui.setUp();
  bound = {
    toolkit: new Toolkit(bindings.ui),
    push: bindings.push,
    permissions: bindings.permissions,
    filePicker: new FilePicker(bindings.filePicker),
    log: { line: (text) => bindings.log.line(singleLine(text)) },
    isDebugBuild: bindings.flavour === 'debug',
    createWebViewController: () => new WebViewController(bindings.webViews),
  };
  return bound;
}

/** The platform set up by `ensureInitialized`. */
export function platform(): Platform {
  if (!bound) throw new Error('The UI toolkit binding is not set up: main() sets it up first');
  return bound;
}

export type { BuildFlavour } from './build';
