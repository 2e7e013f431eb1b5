// @nativescript/core 9.1.2's application-settings (packages/core/application-settings), as far as
// the permission plugin uses it: its boolean "asked once" marks.
import { applicationSettings } from './utils';

export const getBoolean = applicationSettings.getBoolean;
export const setBoolean = applicationSettings.setBoolean;
