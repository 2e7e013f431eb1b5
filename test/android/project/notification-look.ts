// How the push service draws the app's notifications when it shows them itself (a notification
// message while the app is not in front), from the manifest's meta-data, read as the Firebase SDK
// reads it (firebase-android-sdk firebase-messaging CommonNotificationBuilder): the small icon is
// the resource of default_notification_icon (Bundle.getInt, so android:resource; an adaptive icon
// is refused on API 26), the colour the resource of default_notification_color, the channel the
// value of default_notification_channel_id (Bundle.getString, so android:value). Without them the
// launcher icon stands in, no colour, and a fallback channel named in English. The status bar
// draws a small icon from its alpha alone, so a coloured or opaque square one shows as a white
// blot (developer.android.com/develop/ui/views/notifications: "icons must be white on a
// transparent background").
import { groupOf } from '../present';
import { readXml, walk, type XmlElement } from './xml';
import type { ResourceDefinition } from './resources';

export const notificationMetaData = {
  icon: 'com.google.firebase.messaging.default_notification_icon',
  color: 'com.google.firebase.messaging.default_notification_color',
  channel: 'com.google.firebase.messaging.default_notification_channel_id',
} as const;

export interface NotificationLookSettings {
  /** The app's <application> element. */
  readonly application: XmlElement;
  /** What the app's main resource set defines. */
  readonly definitions: readonly ResourceDefinition[];
  /** The channel the app creates at start. */
  readonly createdChannelId: string;
  /** The colour the notifications should carry, #AARRGGBB. */
  readonly accent: string;
}

export function notificationLookProblems(settings: NotificationLookSettings): string[] {
  const metaData = new Map(
    settings.application.children.filter((element) => element.name === 'meta-data').map((element) => [element.attributes['android:name'], element.attributes]),
  );
  const problems: string[] = [];
  const resourceOf = (name: string): { type: string; name: string } | undefined => {
    const entry = metaData.get(name);
    if (!entry) return void problems.push(`no ${name}`);
    const reference = /^@([\w]+)\/([\w.]+)$/.exec(entry['android:resource'] ?? '');
    if (!reference) return void problems.push(`${name} is no android:resource (the SDK reads a resource id)`);
    return { type: groupOf(reference, 1), name: groupOf(reference, 2) };
  };

  const icon = resourceOf(notificationMetaData.icon);
  if (icon) {
    const files = settings.definitions.filter((d) => d.type === icon.type && d.name === icon.name).map((d) => d.file);
    if (icon.type !== 'drawable' || files.length === 0) problems.push(`the icon @${icon.type}/${icon.name} is no drawable of the app`);
    for (const file of files) problems.push(...monochromeProblems(readXml(file)).map((problem) => `the icon @${icon.type}/${icon.name}: ${problem}`));
  }

  const color = resourceOf(notificationMetaData.color);
  if (color) {
    const value = colorValue(settings.definitions, color.name);
    if (color.type !== 'color' || value === undefined) problems.push(`the colour @${color.type}/${color.name} is no colour of the app`);
    else if (value.toUpperCase() !== settings.accent.toUpperCase()) problems.push(`the colour @color/${color.name} is ${value}, not the accent ${settings.accent}`);
  }

  const channel = metaData.get(notificationMetaData.channel);
  if (!channel) problems.push(`no ${notificationMetaData.channel}`);
  else if (channel['android:value'] !== settings.createdChannelId) {
    problems.push(`${notificationMetaData.channel} is ${channel['android:value'] ?? 'no android:value'}, not the channel the app creates (${settings.createdChannelId})`);
  }
  return problems;
}

/** A small icon draws its shape in white only: a vector with white (any alpha) paths and no picture. */
export function monochromeProblems(drawable: XmlElement): string[] {
  if (drawable.name !== 'vector') return [`a <${drawable.name}>, not a vector drawable`];
  const problems: string[] = [];
  for (const element of walk(drawable)) {
    if (element.name === 'aapt:attr' || element.name.endsWith('gradient')) problems.push('a gradient');
    for (const attribute of ['android:fillColor', 'android:strokeColor']) {
      const value = element.attributes[attribute];
      if (value !== undefined && !isWhite(value)) problems.push(`${attribute} ${value} is not white`);
    }
  }
  return problems;
}

function isWhite(value: string): boolean {
  if (value === '@android:color/white') return true;
  const hex = /^#([0-9a-f]{3,8})$/i.exec(value)?.[1]?.toUpperCase();
  if (!hex) return false;
  if (hex.length === 3 || hex.length === 4) return hex.slice(-3) === 'FFF';
  return hex.slice(-6) === 'FFFFFF';
}

function colorValue(definitions: readonly ResourceDefinition[], name: string): string | undefined {
  for (const definition of definitions.filter((d) => d.type === 'color' && d.name === name && d.config === '')) {
    const element = readXml(definition.file).children.find((child) => child.name === 'color' && child.attributes.name === name);
    if (element) return element.text;
  }
  return undefined;
}
