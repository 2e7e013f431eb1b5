// What the desktop web views raise, as the host's timeline and the scripted walk watch it.
import type { RawFileChooserRequest } from '../../webview';
import type { NavigationEvent } from './navigation';
import type { GateAnswer } from './permission-request';

export type WebViewTap =
  | NavigationEvent
  | { readonly type: 'permissionRequest'; readonly origin: string; readonly resources: readonly string[] }
  | { readonly type: 'permissionAnswer'; readonly origin: string; readonly answer: GateAnswer }
  | { readonly type: 'fileChooser'; readonly request: RawFileChooserRequest; readonly answer: readonly string[] };
