// The words of a scripted walk through the app: what the person (or the world around the
// phone) does, and what the person then sees. A step is a list of them, read by ./walker.ts.
import type { FileKind } from '../../file-picker';
import type { GateAnswer } from '../web-view/permission-request';
import type { WindowState } from './window-state';

export type Action =
  | { readonly do: 'start the app' }
  /** The page goes to that path of the service, as a link would take it; done once it has finished. */
  | { readonly do: 'visit'; readonly path: string }
  /** Clicks an element of the page shown. */
  | { readonly do: 'click'; readonly selector: string }
  /** Touches the window where the element of the page shows, whatever is drawn over it. */
  | { readonly do: 'touch'; readonly selector: string }
  /** Presses a button of the window, by its label. */
  | { readonly do: 'press'; readonly label: string }
  | { readonly do: 'back' }
  | { readonly do: 'back until the app closes' }
  | { readonly do: 'refresh the push token' }
  /** The window's renderer process is killed by its process id, as the system does to reclaim memory. */
  | { readonly do: 'kill the renderer' }
  | { readonly do: 'stop the service' }
  | { readonly do: 'start the service' }
  /** From now on to the end of the step, the file picker answers with these files (made for the walk). */
  | { readonly do: 'answer the file picker with'; readonly files: readonly string[] }
  /** Presses a button of the window's file picker by the name a person reads or hears: a choice, the shutter, « Annuler ». */
  | { readonly do: 'choose in the file picker'; readonly label: string }
  | { readonly do: 'screenshot'; readonly name: string };

/** A web view event; paths are the service's. */
export type EventPattern =
  | { readonly type: 'pageStarted' | 'pageFinished' | 'resourceError'; readonly path: string }
  | { readonly type: 'permissionAnswer'; readonly origin: string; readonly answer: GateAnswer };

export type Sight =
  /** The window's top page comes to show all of this. */
  | { readonly see: 'window'; readonly state: Partial<WindowState> }
  /** The first web view event of that type since the last action is this one. */
  | { readonly see: 'event'; readonly event: EventPattern }
  /** The element of the page shown, once it no longer shows `pending`, shows `text`. */
  | { readonly see: 'text'; readonly selector: string; readonly pending: string; readonly text: string }
  /** The service receives the current push token from its page, with the page's bearer and cookie. */
  | { readonly see: 'registration of the current token' }
  /** A touch on the spinner lands on the spinner itself. */
  | { readonly see: 'the spinner takes the touches on it' }
  /** Since the last action nothing reached the registration endpoint's path on another origin. */
  | { readonly see: 'no registration sent elsewhere' }
  /** Since the last action the file picker was opened exactly once, this way. */
  | { readonly see: 'file picker asked'; readonly kind: FileKind; readonly allowMultiple: boolean }
  /** The window's file picker shows a dialog with this heading and these buttons, in order. */
  | { readonly see: 'file picker offers'; readonly title: string; readonly choices: readonly string[] }
  /** The camera fills the window with its live preview, its shutter ready. */
  | { readonly see: 'camera preview' }
  /** The element of the page shows the photo the camera took last: its name, a JPEG, decoded at the size it was taken. */
  | { readonly see: 'the page received the photo taken'; readonly selector: string }
  /** A debug build writes the push token in the debug log; a release build never does. */
  | { readonly see: 'push token in the debug log of a debug build' };

export type Move = Action | Sight;

export interface WalkStep {
  /** What the step shows, as the session reports it. */
  readonly name: string;
  /** The same as a sentence, as the end-to-end tests name it. */
  readonly title: string;
  readonly moves: readonly Move[];
}
