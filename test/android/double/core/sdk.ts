// @nativescript/core/utils as the permission plugin imports it: the device's API level.
import { system } from '../system';

export const SDK_VERSION = system().sdkVersion;
