// The test platform: every binding doubled, installed in one call.
import type { BuildFlavour } from '../build';
import { installPlatform, type PlatformBindings } from '../index';
import { CallLog } from './calls';
import { FakeUiHost } from './fake-ui';
import type { FakeNetwork } from './fake-browser';
import { FakeWebViewPlatform } from './fake-webview';
import { FakeFilePicker, FakePermissionService, FakePushClient, MemoryLog } from './fake-services';

export * from './calls';
export * from './fake-ui';
export * from './fake-webview';
export * from './fake-browser';
export * from './fake-services';

/**
 * The double fields are the same objects that `bindings` carries, so a reply changed on `webViews`
 * also changes what code using the bindings gets.
 */
export interface TestPlatform {
  readonly calls: CallLog;
  readonly ui: FakeUiHost;
  readonly webViews: FakeWebViewPlatform;
  readonly push: FakePushClient;
  readonly permissions: FakePermissionService;
  readonly filePicker: FakeFilePicker;
  readonly log: MemoryLog;
  readonly bindings: PlatformBindings;
}

/**
 * Each call builds new doubles, so page lists, replies and recorded calls from an earlier test
 * platform do not carry over.
 */
export function installTestPlatform(options: { flavour?: BuildFlavour; network?: FakeNetwork } = {}): TestPlatform {
  // One log is handed to the UI, web view, push, permission and file picker doubles, so their
  // calls land in one place; `MemoryLog` is built without it.
  const calls = new CallLog();
  const doubles = {
    calls,
    ui: new FakeUiHost(calls),
    webViews: new FakeWebViewPlatform(calls, options.network),
    push: new FakePushClient(calls),
    permissions: new FakePermissionService(calls),
    filePicker: new FakeFilePicker(calls),
    log: new MemoryLog(),
  };
  // The spread copies references, not the doubles themselves; an omitted flavour becomes 'debug'.
  const bindings: PlatformBindings = { ...doubles, flavour: options.flavour ?? 'debug' };
  installPlatform(bindings);
  return { ...doubles, bindings };
}
