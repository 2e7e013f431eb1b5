// The one table where Chromium's facts become the platform's terms: network error names to
// the web view's documented error codes, the permission gate's kinds to the platform's
// resource identifiers, and a file input to a raw file chooser request.
import { platformIdentifierOf, webViewErrorCodes, type RawFileChooserRequest } from '../../webview';
import type { GateKind } from '../web-view/page-wire';

const codes = webViewErrorCodes;

/** net::ERR_* names (without the prefix) and the code each one is reported with. */
const errorCodeOfNetError: Readonly<Record<string, number>> = Object.freeze({
  NAME_NOT_RESOLVED: codes.hostLookup,
  NAME_RESOLUTION_FAILED: codes.hostLookup,
  INTERNET_DISCONNECTED: codes.hostLookup,
  UNSUPPORTED_AUTH_SCHEME: codes.unsupportedAuthScheme,
  INVALID_AUTH_CREDENTIALS: codes.authentication,
  MISSING_AUTH_CREDENTIALS: codes.authentication,
  MISCONFIGURED_AUTH_ENVIRONMENT: codes.authentication,
  PROXY_AUTH_REQUESTED: codes.proxyAuthentication,
  PROXY_AUTH_UNSUPPORTED: codes.proxyAuthentication,
  CONNECTION_REFUSED: codes.connect,
  CONNECTION_RESET: codes.connect,
  CONNECTION_CLOSED: codes.connect,
  CONNECTION_FAILED: codes.connect,
  CONNECTION_ABORTED: codes.connect,
  ADDRESS_UNREACHABLE: codes.connect,
  ADDRESS_INVALID: codes.connect,
  SOCKET_NOT_CONNECTED: codes.connect,
  EMPTY_RESPONSE: codes.io,
  NETWORK_IO_SUSPENDED: codes.io,
  NETWORK_CHANGED: codes.io,
  TIMED_OUT: codes.timeout,
  CONNECTION_TIMED_OUT: codes.timeout,
  TOO_MANY_REDIRECTS: codes.redirectLoop,
  UNKNOWN_URL_SCHEME: codes.unsupportedScheme,
  DISALLOWED_URL_SCHEME: codes.unsupportedScheme,
  INVALID_URL: codes.badUrl,
  FILE_TOO_BIG: codes.file,
  ACCESS_DENIED: codes.file,
  FILE_NOT_FOUND: codes.fileNotFound,
  UPLOAD_FILE_CHANGED: codes.fileNotFound,
  INSUFFICIENT_RESOURCES: codes.tooManyRequests,
  OUT_OF_MEMORY: codes.tooManyRequests,
  BLOCKED_BY_CLIENT: codes.unsafeResource,
  BLOCKED_BY_ADMINISTRATOR: codes.unsafeResource,
});

/** What Chromium's failure text of the web view's own document becomes. */
export type DocumentFailure =
  /** Reported to the app as a resource error of the main frame. */
  | { readonly report: true; readonly errorCode: number; readonly description: string }
  /** Not a failure of the page: a newer navigation replaced it, or it turned into a download or a 204. */
  | { readonly report: false };

export function documentFailureOf(errorText: string): DocumentFailure {
  const name = /^net::ERR_([A-Z0-9_]+)/.exec(errorText)?.[1];
  if (name === 'ABORTED') return { report: false };
  if (name === undefined) return { report: true, errorCode: codes.unknown, description: errorText };
  const mapped = errorCodeOfNetError[name];
  const errorCode =
    mapped ?? (name.startsWith('CERT_') || name.startsWith('SSL_') ? codes.failedSslHandshake : codes.unknown);
  return { report: true, errorCode, description: errorText };
}

export const identifierOfGateKind: Readonly<Record<GateKind, string>> = Object.freeze({
  video: platformIdentifierOf.camera,
  audio: platformIdentifierOf.microphone,
  midiSysex: platformIdentifierOf.midiSysex,
  protectedMedia: platformIdentifierOf.protectedMediaId,
});

export function isGateKind(value: unknown): value is GateKind {
  return typeof value === 'string' && Object.hasOwn(identifierOfGateKind, value);
}

/** A file input as Chromium shows it: its accept attribute (null when absent) and `multiple`. */
export function fileChooserRequestOf(accept: string | null, multiple: boolean): RawFileChooserRequest {
  return {
    acceptTypes: accept === null ? [] : accept.split(',').map((entry) => entry.trim()),
    mode: multiple ? 'openMany' : 'openOne',
  };
}
