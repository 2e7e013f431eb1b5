// Failures the app leaves unhandled (an exception in a call from Java, an unhandled rejection)
// are reported and never end the app: the runtime's "report" policy (uncaughtErrorPolicy, set in
// nativescript.config.ts) contains them and calls __onUncaughtError, which core raises as the
// application's uncaughtError event. Each becomes one line of the app's log, also in release
// builds. Sources: NativeScript/android test-app/runtime/src/main/cpp/NativeScriptException.cpp
// (ContainUncaughtCallbackException, ReportUnhandledRejection); NativeScript/NativeScript
// packages/core/application/application-common.ts (__onUncaughtError).
import { Application, type UnhandledErrorEventData } from '@nativescript/core';
import { singleLine, type DebugLog } from '../log';

export const uncaughtLabel = 'Échec non traité : ';

export function logUncaughtErrors(log: DebugLog): void {
  Application.on('uncaughtError', (args: UnhandledErrorEventData) => log.line(singleLine(uncaughtLabel + textOf(args.error))));
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
