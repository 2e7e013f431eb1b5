// The window's camera, for a file picker: a live preview, then a photo (a JPEG of the frame
// shown, at the shutter) or a video (recorded from « Filmer » to « Arrêter »). It runs in the
// window's own document, whose camera is not the web views' pages' to ask for: they never reach
// it, and what it takes goes to the host alone.
import type { Capture } from '../wire';
import { element } from './elements';

export interface CameraView {
  /** The photo or the video taken; null once cancelled. Fails when the camera cannot be had. */
  readonly taken: Promise<Blob | null>;
  /** Ends the preview and lets the camera go; `taken` gives null when nothing was taken yet. */
  close(): void;
}

const glyphs = { shutter: '\ue3af', record: '\ue061', stop: '\ue047' };
const titles: Readonly<Record<Capture, string>> = { photo: 'Prendre une photo', video: 'Filmer une vidéo' };
const photoQuality = 0.92;
/** Enough for a clip of a few minutes to travel to the host at once. */
const videoBitsPerSecond = 1_500_000;

export function openCamera(box: HTMLElement, capture: Capture): CameraView {
  const view = element('div', 'camera-box');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', titles[capture]);
  const video = document.createElement('video');
  video.className = 'camera-preview';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  const status = element('div', 'camera-status', 'Ouverture de la caméra…');
  const cancel = element('button', 'camera-cancel', 'Annuler');
  const shutter = element('button', 'camera-shutter k-icon', capture === 'photo' ? glyphs.shutter : glyphs.record) as HTMLButtonElement;
  shutter.disabled = true;
  shutter.setAttribute('aria-label', capture === 'photo' ? 'Prendre la photo' : 'Filmer');
  const bar = element('div', 'camera-bar');
  bar.append(cancel, shutter, element('span', 'camera-spacer'));
  view.append(video, status, bar);
  box.replaceChildren(view);

  let stream: MediaStream | undefined;
  let ended = false;
  let settle!: (blob: Blob | null) => void;
  let fail!: (error: Error) => void;
  const taken = new Promise<Blob | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const letGo = (): void => {
    ended = true;
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  };
  const end = (blob: Blob | null): void => {
    letGo();
    settle(blob);
  };
  cancel.addEventListener('click', () => end(null));

  navigator.mediaDevices.getUserMedia({ video: true, audio: capture === 'video' }).then(
    (opened) => {
      stream = opened;
      if (ended) return letGo();
      video.srcObject = opened;
      video.addEventListener(
        'loadeddata',
        () => {
          status.textContent = '';
          shutter.disabled = false;
        },
        { once: true },
      );
      video.play().catch(() => {}); // it plays of itself once its data has come
      if (capture === 'photo') {
        shutter.addEventListener('click', () => {
          shutter.disabled = true;
          photoOf(video).then(end, (error: Error) => (letGo(), fail(error)));
        });
      }
      else recordOn(opened, shutter, status, end, (error) => (letGo(), fail(error)));
    },
    (error: unknown) => {
      letGo();
      fail(new Error(`caméra indisponible : ${error instanceof DOMException ? `${error.name} (${error.message})` : String(error)}`));
    },
  );
  return { taken, close: () => end(null) };
}

/** A JPEG of the frame the preview shows, at the camera's own size. */
function photoOf(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const drawing = canvas.getContext('2d');
  if (!drawing) return Promise.reject(new Error('pas de dessin possible pour la photo'));
  drawing.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('la photo n’a pas pu être encodée'))), 'image/jpeg', photoQuality),
  );
}

/** « Filmer » starts recording, « Arrêter » ends it; the time filmed shows meanwhile. */
function recordOn(stream: MediaStream, button: HTMLButtonElement, status: HTMLElement, done: (blob: Blob) => void, fail: (error: Error) => void): void {
  let recorder: MediaRecorder | undefined;
  button.addEventListener('click', () => {
    if (recorder) {
      button.disabled = true;
      recorder.stop();
      return;
    }
    const chunks: Blob[] = [];
    const started = performance.now();
    recorder = new MediaRecorder(stream, { mimeType: 'video/webm', videoBitsPerSecond });
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
    recorder.addEventListener('stop', () => {
      clearInterval(clock);
      done(new Blob(chunks, { type: 'video/webm' }));
    });
    recorder.addEventListener('error', () => fail(new Error('l’enregistrement de la vidéo a échoué')));
    const clock = setInterval(() => (status.textContent = elapsed(performance.now() - started)), 250);
    status.textContent = elapsed(0);
    recorder.start();
    button.textContent = glyphs.stop;
    button.setAttribute('aria-label', 'Arrêter');
    button.classList.add('recording');
  });
}

function elapsed(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
