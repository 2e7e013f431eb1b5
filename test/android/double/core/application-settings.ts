// @nativescript/core/application-settings, for the permission plugin's "asked once" marks.
import { applicationSettings } from './utils';

export const getBoolean = applicationSettings.getBoolean;
export const setBoolean = applicationSettings.setBoolean;
