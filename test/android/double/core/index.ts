// The double of @nativescript/core 9.1.2: what the app's Android code and its plugins import from
// it. Each process loads it afresh; as it loads, core's globals module makes core's timers the
// globals (packages/core/globals/index.ts).
import { process } from '../process';
import { ApplicationClass } from './application';
import { installTimerGlobals } from './timer';

installTimerGlobals();

export const Application = new ApplicationClass(() => process().nativeApp);
export { Frame } from './frame';
export { Observable } from './observable';
export { View } from './view-base';
export { ActivityIndicator, Button, ContentView, GridLayout, Image, Label, LayoutBase, Page, StackLayout } from './widgets';
export { Color, ImageSource, Trace, Utils } from './utils';
export type AndroidActivityBundleEventData = { activity: unknown; bundle: unknown };
export type AndroidActivityResultEventData = { activity: unknown; requestCode: number; resultCode: number; intent: unknown };
export type AndroidActivityBackPressedEventData = { activity: unknown; cancel: boolean };
