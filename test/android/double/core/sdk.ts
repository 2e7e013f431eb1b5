// @nativescript/core 9.1.2's utils as the permission plugin imports it: SDK_VERSION, the phone's
// API level (packages/core/utils/constants.android.ts: android.os.Build.VERSION.SDK_INT).
import { system } from '../system';

export const SDK_VERSION = system().sdkVersion;
