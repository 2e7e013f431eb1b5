// The hand-off of the push token to the service's back end, through a script run in the page.
import { isOnServiceOrigin } from '../app/service-origin';

/** The script's fixed opening: it reads the page's bearer token and starts the POST. */
export const scriptHead =
  '(function(){\n' +
  '  try {\n' +
  "    var t = sessionStorage.getItem('socketToken') || localStorage.getItem('token') || '';\n" +
  "    var h = { 'Content-Type': 'application/json' };\n" +
  "    if (t) h['Authorization'] = 'Bearer ' + t;\n" +
  "    fetch('/api/fcm/register', {\n" +
  "      method: 'POST',\n" +
  "      credentials: 'same-origin',\n" +
  '      headers: h,\n' +
  '      body: JSON.stringify({ token: ';

/** The script's fixed closing: every failure inside the page ends silently. */
export const scriptTail = ' })\n' + '    }).catch(function(){});\n' + '  } catch (e) {}\n' + '})();\n';

/** Marks the pages whose finished load hands the token off. */
export const chatMarker = '/chat';

const shortEscapes: Readonly<Record<number, string>> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

/** The token as a JSON string literal: quotes, backslashes, controls and lone surrogates escaped. */
export function tokenLiteral(token: string): string {
  let out = '"';
  for (let i = 0; i < token.length; i++) {
    const unit = token.charCodeAt(i);
    if (unit === 0x22) out += '\\"';
    else if (unit === 0x5c) out += '\\\\';
    else if (unit < 0x20) out += shortEscapes[unit] ?? unicodeEscape(unit);
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(token.charCodeAt(i + 1))) {
      out += token[i]! + token[i + 1]!;
      i++;
    } else if (unit >= 0xd800 && unit <= 0xdfff) out += unicodeEscape(unit);
    else out += token[i]!;
  }
  return out + '"';
}

/** The whole script that posts `token` from the page: head, literal, tail, nothing else. */
export function handOffScript(token: string): string {
  return scriptHead + tokenLiteral(token) + scriptTail;
}

/** Whether a finished page hands the token off: a service page whose address holds "/chat". */
export function finishedPageTriggersHandOff(address: string): boolean {
  return address.includes(chatMarker) && isOnServiceOrigin(address);
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function unicodeEscape(unit: number): string {
  return '\\u' + unit.toString(16).padStart(4, '0');
}
