// The hand-off of the push token to the service's back end, through a script run in the page.
import { isOnServiceOrigin } from '../app/service-origin';
import { homeUrl } from '../app/settings';

/**
 * The script's opening. It posts nothing unless the document it runs in is on the service's
 * origin: the page shown when the app handed the script over may have been replaced by another
 * site's before the script runs, and that site must not get the token. Then it reads the page's
 * bearer token and starts the POST to the page's own origin, whatever base address the page
 * declares (a relative address would follow it).
 */
export function scriptHead(serviceOrigin: string): string {
  return (
    '(function(){\n' +
    '  try {\n' +
    `    if (location.origin !== ${JSON.stringify(serviceOrigin)}) return;\n` +
    "    var t = sessionStorage.getItem('socketToken') || localStorage.getItem('token') || '';\n" +
    "    var h = { 'Content-Type': 'application/json' };\n" +
    "    if (t) h['Authorization'] = 'Bearer ' + t;\n" +
    "    fetch(location.origin + '/api/fcm/register', {\n" +
    "      method: 'POST',\n" +
    "      credentials: 'same-origin',\n" +
    '      headers: h,\n' +
    '      body: JSON.stringify({ token: '
  );
}

/** The script's fixed closing: every failure inside the page ends silently. */
export const scriptTail = ' })\n' + '    }).catch(function(){});\n' + '  } catch (e) {}\n' + '})();\n';

/** Marks the pages whose finished load hands the token off. */
export const chatMarker = '/chat';

/**
 * The token as a JSON string literal: quotes, backslashes, controls and lone surrogates escaped,
 * every other character as it is. These are exactly the rules of `JSON.stringify` on a string.
 */
export function tokenLiteral(token: string): string {
  return JSON.stringify(token);
}

/**
 * The whole script that posts `token` from a page of `serviceOrigin` (the service's, written as
 * a browser serialises an origin): head, literal, tail, nothing else.
 */
export function handOffScript(token: string, serviceOrigin: string = homeUrl): string {
  return scriptHead(serviceOrigin) + tokenLiteral(token) + scriptTail;
}

/** Whether a finished page hands the token off: a service page whose address holds "/chat". */
export function finishedPageTriggersHandOff(address: string): boolean {
  return address.includes(chatMarker) && isOnServiceOrigin(address);
}
