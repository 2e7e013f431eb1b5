// The scripted walk through the app: what `npm start` plays without a display and what the
// end-to-end tests play, step by step. Each step on the stand-in starts from any page of the
// service, so that it can also be played alone.
import { brandTitle } from '../../../app/settings';
import type { FileKind } from '../../file-picker';
import { uploadFields, type UploadField } from '../stand-ins/service/pages';
import { untrustedHost } from '../local-hosts.mjs';
import type { Move, WalkStep } from './moves';

/**
 * Expected beside `brandTitle` by the first step of `startUp`, so it has to change together with
 * the text that the splash screen draws.
 */
const tagline = 'Ruzuv • Rencontre • Jeux • Vocal';
/**
 * The heading, the advice and the button of the error panel, as the cut-off, certificate and
 * offline steps expect them. The button's label is also written out in the `press` moves of those
 * steps, so a new label has to be changed there as well as here.
 */
const errorPanelTexts = ['Connexion impossible', 'Vérifie ta connexion internet puis réessaie.', 'Réessayer'];
/**
 * The window once a page is loaded and nothing covers it. A `window` sight checks only the fields
 * it is given, so this says nothing of how many pages are open; the steps that care add `pages: 1`
 * beside it.
 */
const quietPage = { spinner: false, errorPanel: false, webViews: 1 } as const;

/** What each of the stand-in's upload fields asks the file picker for. */
const pickerKindOf: Readonly<Record<UploadField['id'], FileKind>> = {
  photo: 'images',
  video: 'videos',
  galerie: 'imagesAndVideos',
  vocal: 'audio',
  document: 'anyFile',
};

/** The files the picker answers with (./sample-files.ts), and what the upload page shows of each. */
const uploadFiles = [
  { name: 'portrait.png', shown: 'portrait.png — image/png, image 4 × 3' },
  { name: 'mon clip.mp4', shown: 'mon clip.mp4 — video/mp4' },
];

export function uploadStep(field: UploadField): WalkStep {
  // The picker is offered both files whatever the field, so a field for one file must end with the
  // first alone. With `multiple` false the page has to show « portrait.png — image/png, image 4 ×
  // 3 »; with `multiple` true, that text, then « ; » and « mon clip.mp4 — video/mp4 ». The 4 × 3
  // is the size `writeSampleFile` gives its PNG, so the two change together.
  const chosen = field.multiple ? uploadFiles : uploadFiles.slice(0, 1);
  // Looked up by the field's id in a record that must have an entry for each id: a new upload
  // field does not compile until its kind is given there.
  const kind = pickerKindOf[field.id];
  return {
    name: `téléversement « ${field.label} » : sélecteur de fichiers`,
    title: `« ${field.label} » opens the picker for ${kind}, ${field.multiple ? 'several files' : 'one file'}, and the page gets the files`,
    moves: [
      { do: 'answer the file picker with', files: uploadFiles.map((file) => file.name) },
      { do: 'visit', path: '/televersement' },
      { do: 'click', selector: `#${field.id}` },
      { see: 'text', selector: `#resultat-${field.id}`, pending: 'aucun fichier', text: chosen.map((file) => file.shown).join(' ; ') },
      { see: 'file picker asked', kind, allowMultiple: field.multiple },
    ],
  };
}

/** The profile photo taken with the window's camera, as a person takes it. */
export const profilePhotoStep: WalkStep = {
  name: 'photo de profil : prise avec la caméra',
  title: '« Photo de profil » offers the camera beside the gallery, and the photo taken reaches the page as an image',
  moves: [
    { do: 'visit', path: '/televersement' },
    { do: 'click', selector: '#photo' },
    { see: 'file picker offers', title: 'Ajouter une photo', choices: ['Prendre une photo', 'Choisir dans la galerie', 'Annuler'] },
    { see: 'file picker asked', kind: 'images', allowMultiple: false },
    { do: 'screenshot', name: '3b-ajouter-une-photo' },
    { do: 'choose in the file picker', label: 'Prendre une photo' },
    { see: 'camera preview' },
    { do: 'screenshot', name: '3c-appareil-photo' },
    { do: 'choose in the file picker', label: 'Prendre la photo' },
    { see: 'the page received the photo taken', selector: '#resultat-photo' },
  ],
};

/** A page whose connection drops mid-body shows the error panel, and « Réessayer » goes home. */
function cutOffPageStep(path: string, how: string): WalkStep {
  // The same `path` is visited and then expected in the error event. The panel must show before «
  // Réessayer » is pressed, as the button belongs to it. Events count from the last action, so the
  // `pageFinished` of `/` has to come from the press and not from an earlier load of the home
  // page. The last sight then checks that the panel and the spinner have gone.
  return {
    name: `page coupée en route (${how}) : panneau d’erreur, puis « Réessayer »`,
    title: `shows the error panel for a page cut off mid-body (${how}), and « Réessayer » loads the home page`,
    moves: [
      { do: 'visit', path },
      { see: 'event', event: { type: 'resourceError', path } },
      { see: 'window', state: { errorPanel: true, spinner: false, texts: errorPanelTexts } },
      { do: 'press', label: 'Réessayer' },
      { see: 'event', event: { type: 'pageFinished', path: '/' } },
      { see: 'window', state: quietPage },
    ],
  };
}

/**
 * For pages that are imperfect but must not raise the error panel, such as a 404 answer or a
 * broken image. A visit is done only once the page has finished, so the window is looked at after
 * the load and not while the spinner may still show.
 */
function quietPageStep(name: string, title: string, path: string): WalkStep {
  // The type is needed on this separate constant: without it, `do` and `see` would widen to plain
  // strings and the array would no longer fit `moves`.
  const moves: Move[] = [{ do: 'visit', path }, { see: 'window', state: quietPage }];
  return { name, title, moves };
}

/**
 * These two steps belong together and in this order. The second loads nothing itself: it awaits
 * the home page that starting the app brings, so it cannot be played alone. The splash screen is
 * first recognised by its texts with no web view yet, then awaited at full opacity, so that the
 * screenshot comes after the fade. Both steps rely on no path but `/`, which lets `walkFor` use
 * them on another service too.
 */
export const startUp: readonly WalkStep[] = [
  {
    name: 'démarrage : écran d’accueil',
    title: 'starts on the splash screen with the brand, the logo and a spinner, fading in over two seconds',
    moves: [
      { do: 'start the app' },
      { see: 'window', state: { texts: [brandTitle, tagline], spinner: true, webViews: 0, errorPanel: false } },
      { see: 'window', state: { image: 'loaded', opacity: 1 } },
      { do: 'screenshot', name: '1-ecran-d-accueil' },
    ],
  },
  {
    name: 'page d’accueil du service',
    title: 'then shows the service’s home page, started and finished, with no spinner left',
    moves: [
      { see: 'event', event: { type: 'pageStarted', path: '/' } },
      { see: 'event', event: { type: 'pageFinished', path: '/' } },
      { see: 'window', state: { pages: 1, ...quietPage } },
      { see: 'push token in the debug log of a debug build' },
      { do: 'screenshot', name: '2-page-d-accueil' },
    ],
  },
];

/**
 * Each step makes its own visit, so none depends on the page left by the one before. The slow and
 * the endless page are reached by a click, because a visit waits for the page to finish: on
 * `/lent` it would end after the spinner had gone, and on `/sans-fin` it would never be done. The
 * offline step starts the service again before pressing « Réessayer », both for the home page it
 * then expects and for the steps that follow. Only the first upload field is played here;
 * `uploadStep` can build the others.
 */
export const servicePages: readonly WalkStep[] = [
  {
    name: 'page lente : indicateur de chargement',
    title: 'shows the spinner over the web view from page-started to page-finished',
    moves: [
      { do: 'visit', path: '/' },
      { do: 'click', selector: '#lien-lent' },
      { see: 'event', event: { type: 'pageStarted', path: '/lent' } },
      { see: 'window', state: { spinner: true, errorPanel: false } },
      { see: 'event', event: { type: 'pageFinished', path: '/lent' } },
      { see: 'window', state: quietPage },
    ],
  },
  {
    name: 'page sans fin : utilisable sous l’indicateur',
    title: 'lets touches through the spinner’s layer to a page whose load never ends, but not on the spinner itself',
    moves: [
      { do: 'visit', path: '/' },
      { do: 'click', selector: '#lien-sans-fin' },
      { see: 'event', event: { type: 'pageStarted', path: '/sans-fin' } },
      { see: 'window', state: { spinner: true, errorPanel: false } },
      { do: 'touch', selector: '#toucher' },
      { see: 'text', selector: '#resultat-toucher', pending: 'pas encore touché', text: 'touché' },
      { see: 'the spinner takes the touches on it' },
    ],
  },
  quietPageStep('page introuvable : affichée telle quelle', 'shows a page answered with status 404 as the server sent it, with no error panel', '/introuvable'),
  quietPageStep('image manquante : la page reste', 'shows a page whose image fails to load, with no error panel', '/image-cassee'),
  {
    name: 'page de chat : jeton remis au service',
    title: 'hands the token to the service from the chat page, with the page’s bearer and cookie',
    moves: [{ do: 'visit', path: '/' }, { do: 'click', selector: '#lien-chat' }, { see: 'registration of the current token' }, { do: 'screenshot', name: '3-chat' }],
  },
  {
    name: 'page de chat à l’adresse de base étrangère : jeton remis au service seul',
    title: 'hands the token to the service alone from a chat page whose base address names another origin',
    moves: [
      { do: 'visit', path: '/chat/base-etrangere' },
      { see: 'registration of the current token' },
      { see: 'no registration sent elsewhere' },
    ],
  },
  {
    name: 'nouveau jeton : remis au service',
    title: 'hands a refreshed token to the service from the page shown',
    moves: [{ do: 'visit', path: '/chat' }, { do: 'refresh the push token' }, { see: 'registration of the current token' }],
  },
  uploadStep(uploadFields[0]!),
  profilePhotoStep,
  {
    name: 'caméra et micro : accordés au service',
    title: 'grants the camera and the microphone to the service’s page',
    moves: [
      { do: 'visit', path: '/camera' },
      { see: 'text', selector: '#resultat', pending: 'vérification…', text: 'autorisé : 1 vidéo, 1 audio' },
    ],
  },
  {
    name: 'cadre d’une autre origine : refusé',
    title: 'refuses the camera and the microphone to a frame of another origin',
    moves: [
      { do: 'visit', path: '/cadre-etranger' },
      { see: 'text', selector: '#resultat-cadre', pending: 'en attente du cadre…', text: 'refusé : NotAllowedError' },
      { see: 'event', event: { type: 'permissionAnswer', origin: 'https://autre-origine.example/', answer: 'deny' } },
    ],
  },
  cutOffPageStep('/coupee', 'longueur annoncée'),
  cutOffPageStep('/coupee-par-morceaux', 'morceaux'),
  {
    name: 'ailleurs : liens vers d’autres applis ignorés, nouvelles fenêtres dans la vue web',
    title: 'follows no link to another app, and loads a new window’s page in its one web view',
    moves: [
      { do: 'visit', path: '/ailleurs' },
      { do: 'click', selector: '#lien-courriel' },
      { do: 'click', selector: '#lien-nouvelle-fenetre' },
      { see: 'event', event: { type: 'pageStarted', path: '/salons' } },
      { see: 'event', event: { type: 'pageFinished', path: '/salons' } },
      { do: 'visit', path: '/ailleurs' },
      { do: 'click', selector: '#ouvrir-salon-jeux' },
      { see: 'event', event: { type: 'pageStarted', path: '/salons/jeux' } },
      { see: 'event', event: { type: 'pageFinished', path: '/salons/jeux' } },
      { see: 'window', state: { pages: 1, ...quietPage } },
    ],
  },
  {
    name: 'certificat inconnu : panneau d’erreur, puis « Réessayer »',
    title: 'shows the error panel for a site whose certificate nobody trusts, and « Réessayer » loads the home page',
    moves: [
      { do: 'visit', path: '/ailleurs' },
      { do: 'click', selector: '#lien-certificat' },
      { see: 'event', event: { type: 'resourceError', path: `https://${untrustedHost}/` } },
      // The failed page finishes too; only then does « Réessayer » come after all of it.
      { see: 'event', event: { type: 'pageFinished', path: `https://${untrustedHost}/` } },
      { see: 'window', state: { errorPanel: true, spinner: false, texts: errorPanelTexts } },
      { do: 'press', label: 'Réessayer' },
      { see: 'event', event: { type: 'pageFinished', path: '/' } },
      { see: 'window', state: quietPage },
    ],
  },
  {
    name: 'processus de rendu tué : la fenêtre revient sur la même page',
    title: 'comes back on the page it showed when its renderer process is killed, and goes on from there',
    moves: [
      { do: 'visit', path: '/salons' },
      { do: 'kill the renderer' },
      { see: 'event', event: { type: 'pageStarted', path: '/salons' } },
      { see: 'event', event: { type: 'pageFinished', path: '/salons' } },
      { see: 'window', state: { pages: 1, ...quietPage } },
      { do: 'click', selector: '#lien-salon-jeux' },
      { see: 'event', event: { type: 'pageFinished', path: '/salons/jeux' } },
      { do: 'screenshot', name: '4-apres-le-rendu-tue' },
    ],
  },
  {
    name: 'hors ligne : panneau d’erreur, puis « Réessayer »',
    title: 'shows the error panel for a refused connection, and « Réessayer » loads the home page',
    moves: [
      { do: 'stop the service' },
      { do: 'visit', path: '/salons' },
      { see: 'event', event: { type: 'resourceError', path: '/salons' } },
      { see: 'window', state: { errorPanel: true, spinner: false, texts: errorPanelTexts } },
      { do: 'screenshot', name: '5-panneau-hors-ligne' },
      { do: 'start the service' },
      { do: 'press', label: 'Réessayer' },
      { see: 'event', event: { type: 'pageStarted', path: '/' } },
      { see: 'event', event: { type: 'pageFinished', path: '/' } },
      { see: 'window', state: quietPage },
    ],
  },
];

/**
 * The two visits give the history a known end, whatever was played before: one back from
 * `/salons/jeux` must finish on `/salons`, which shows that the action moves through the pages
 * instead of closing the app. The remaining history may be of any length, hence the repeated back
 * at the end. No step can follow this one unless the app is started again.
 */
export const backAndClose: WalkStep = {
  name: 'retour dans l’historique, puis fermeture',
  title: 'walks back through the page history with the back action, then closes the app',
  moves: [
    { do: 'visit', path: '/salons' },
    { do: 'visit', path: '/salons/jeux' },
    { do: 'back' },
    { see: 'event', event: { type: 'pageFinished', path: '/salons' } },
    { do: 'back until the app closes' },
  ],
};

/** On another service, whose pages are not known: back until the app closes. */
const leave: WalkStep = {
  name: 'retour dans l’historique, puis fermeture',
  title: 'walks back through the page history with the back action, then closes the app',
  moves: [{ do: 'back until the app closes' }],
};

/** The whole walk, in the order `npm start` plays it. */
export function walkFor(service: 'stand-in' | 'another service'): readonly WalkStep[] {
  return service === 'stand-in' ? [...startUp, ...servicePages, backAndClose] : [...startUp, leave];
}
