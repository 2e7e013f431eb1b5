// What the camera can take beside the gallery for each kind of upload field, and the name a photo
// or a video taken there is given: the same on every host.
import type { FileKind } from './file-picker';

export type Capture = 'photo' | 'video';

/** What the camera may take for each kind; none for audio and any file, which open no camera. */
export const capturesOfKind: Readonly<Record<FileKind, readonly Capture[]>> = Object.freeze({
  images: ['photo'],
  videos: ['video'],
  imagesAndVideos: ['photo', 'video'],
  audio: [],
  anyFile: [],
});

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** photo-20260504-153012: the capture's name as the page sees it, in the device's local time. */
export function captureNameStem(capture: Capture, now: Date): string {
  const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
  return `${capture}-${date}-${time}`;
}
