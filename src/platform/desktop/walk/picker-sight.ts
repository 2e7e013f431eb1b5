// The window's file picker as a person sees it: the dialog that asks where a photo or a video
// comes from, the camera's live preview, and the photo it took.
import type { Locator, Page } from 'playwright-core';

export interface PickerOffer {
  readonly title: string;
  /** Its buttons' labels, in order, « Annuler » included. */
  readonly choices: readonly string[];
}

/** The picker's dialog, once it shows: its heading and its buttons. */
export async function pickerOffer(page: Page, timeout: number): Promise<PickerOffer> {
  const dialog = page.locator('#picker [role=dialog]');
  await dialog.waitFor({ timeout });
  const title = (await dialog.locator('h2').textContent({ timeout })) ?? '';
  const choices = await dialog.getByRole('button').allTextContents();
  return { title, choices: choices.map((label) => label.replace(/\p{Co}/gu, '')) };
}

/** The button of the picker that a person reads or hears under that name. */
export function pickerButton(page: Page, label: string): Locator {
  return page.locator('#picker').getByRole('button', { name: label, exact: true });
}

/** Waits until the camera fills the window with a live preview, its shutter ready; its size. */
export async function untilCameraShows(page: Page, timeout: number): Promise<{ readonly width: number; readonly height: number }> {
  const handle = await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('#picker .camera-preview');
      const shutter = document.querySelector<HTMLButtonElement>('#picker .camera-shutter');
      const stream = video?.srcObject;
      const live = stream instanceof MediaStream && stream.getVideoTracks().some((track) => track.readyState === 'live');
      return video && live && !video.paused && video.videoWidth > 0 && shutter && !shutter.disabled ? { width: video.videoWidth, height: video.videoHeight } : false;
    },
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as { width: number; height: number };
}

/** The width and height a JPEG's frame header gives, or undefined when the bytes hold none. */
export function jpegSizeOf(bytes: Uint8Array): { readonly width: number; readonly height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // SOF0 to SOF15, but for DHT (C4), JPG (C8) and DAC (CC): the frame header.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    }
    at += 2 + length;
  }
  return undefined;
}
