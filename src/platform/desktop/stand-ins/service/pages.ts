// The stand-in service's pages: small French pages, each showing one thing the app must do.

/** The bearer token that the chat page keeps in its session storage. */
export const chatBearer = 'porteur-chat-7f3a';
/** The session cookie that the chat page sets. */
export const sessionCookie = 'session=sess-42b9';

/** One upload field per accept kind; `id` names the field and its result line. */
export interface UploadField {
  readonly id: 'photo' | 'video' | 'galerie' | 'vocal' | 'document';
  readonly label: string;
  readonly accept: string | null;
  readonly multiple: boolean;
}

export const uploadFields: readonly UploadField[] = [
  { id: 'photo', label: 'Photo de profil', accept: 'image/*', multiple: false },
  { id: 'video', label: 'Vidéo de présentation', accept: 'video/*', multiple: false },
  { id: 'galerie', label: 'Galerie (photos et vidéos)', accept: 'image/*,video/*', multiple: true },
  { id: 'vocal', label: 'Message vocal', accept: 'audio/*', multiple: false },
  { id: 'document', label: 'Pièce jointe', accept: null, multiple: true },
];

function layout(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>${head}
<style>
  body { font-family: "DejaVu Sans", sans-serif; margin: 0; padding: 16px; background: #1d0f26; color: #f3e9f7; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  a { color: #e040fb; display: block; margin: 10px 0; font-size: 16px; }
  .resultat { margin: 8px 0; padding: 8px; background: #2b1838; border-radius: 6px; min-height: 1.2em; }
  label { display: block; margin-top: 14px; }
</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

export function homePage(): string {
  return layout(
    'Quenor Ruzuv',
    `<p>Ruzuv • Rencontre • Jeux • Vocal</p>
<a id="lien-salons" href="/salons">Salons</a>
<a id="lien-chat" href="/chat">Chat</a>
<a id="lien-televersement" href="/televersement">Envoyer des fichiers</a>
<a id="lien-camera" href="/camera">Tester la caméra et le micro</a>
<a id="lien-cadre" href="/cadre-etranger">Jeu d’un partenaire (autre origine)</a>
<a id="lien-image" href="/image-cassee">Page avec une image manquante</a>
<a id="lien-404" href="/introuvable">Page introuvable</a>
<a id="lien-lent" href="/lent">Page lente</a>
<a id="lien-sans-fin" href="/sans-fin">Page qui ne finit pas de charger</a>
<a id="lien-telechargement" href="/telechargement">Télécharger le règlement</a>
<a id="lien-ailleurs" href="/ailleurs">Nous écrire, partager, ouvrir ailleurs</a>`,
  );
}

export function roomsPage(): string {
  return layout(
    'Salons',
    `<a id="lien-salon-jeux" href="/salons/jeux">Salon Jeux</a><a id="lien-accueil" href="/">Accueil</a>`,
  );
}

export function gamesRoomPage(): string {
  return layout('Salon Jeux', `<p>Bienvenue dans le salon Jeux.</p><a href="/chat">Chat</a>`);
}

/** The chat page; with `baseHref`, its relative addresses resolve against that address instead. */
export function chatPage(baseHref?: string): string {
  return layout(
    'Chat',
    `<p id="etat">Connecté au chat.</p>
<script>sessionStorage.setItem('socketToken', ${JSON.stringify(chatBearer)});</script>`,
    baseHref === undefined ? '' : `<base href="${baseHref}">`,
  );
}

/**
 * A chat page that sends the person on to a partner's page as soon as it has loaded, and has
 * some work left to do while the partner's page comes.
 */
export function leavingChatPage(partnerAddress: string): string {
  return layout(
    'Chat',
    `<p id="etat">Connecté au chat.</p>
<script>
sessionStorage.setItem('socketToken', ${JSON.stringify(chatBearer)});
addEventListener('load', () => {
  location.replace(${JSON.stringify(partnerAddress)});
  for (const end = Date.now() + 50; Date.now() < end; );
});
</script>`,
  );
}

/** A partner's page on a host of the service's site, holding a bearer of its own. */
export function partnerPage(): string {
  return layout('Partenaire', `<p>Page d’un partenaire.</p><script>sessionStorage.setItem('socketToken', 'porteur-du-partenaire');</script>`);
}

export function uploadPage(): string {
  const fields = uploadFields
    .map(
      (field) => `<label for="${field.id}">${field.label}</label>
<input type="file" id="${field.id}"${field.accept === null ? '' : ` accept="${field.accept}"`}${field.multiple ? ' multiple' : ''}>
<div class="resultat" id="resultat-${field.id}">aucun fichier</div>`,
    )
    .join('\n');
  return layout(
    'Envoyer des fichiers',
    `${fields}
<script>
// Each file received: its name, its type and, for an image, whether it decodes and at what size.
async function describe(file) {
  const type = file.type || 'type inconnu';
  if (!file.type.startsWith('image/')) return file.name + ' — ' + type;
  try {
    const image = await createImageBitmap(file);
    const size = image.width + ' × ' + image.height;
    image.close();
    return file.name + ' — ' + type + ', image ' + size;
  } catch {
    return file.name + ' — ' + type + ', illisible';
  }
}
for (const input of document.querySelectorAll('input[type=file]')) {
  const out = document.getElementById('resultat-' + input.id);
  let change = 0;
  input.addEventListener('change', async () => {
    const mine = ++change;
    const lines = await Promise.all([...input.files].map(describe));
    if (mine === change) out.textContent = lines.length ? lines.join(' ; ') : 'aucun fichier';
  });
  input.addEventListener('cancel', () => { change++; out.textContent = 'annulé'; });
}
</script>`,
  );
}

/** Asks for the camera and the microphone at load, and writes the answer into #resultat. */
const mediaCheck = `<div class="resultat" id="resultat">vérification…</div>
<script>
navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
  (stream) => {
    const text = 'autorisé : ' + stream.getVideoTracks().length + ' vidéo, ' + stream.getAudioTracks().length + ' audio';
    stream.getTracks().forEach((t) => t.stop());
    document.getElementById('resultat').textContent = text;
    parent.postMessage({ camera: text }, '*');
  },
  (error) => {
    const text = 'refusé : ' + error.name;
    document.getElementById('resultat').textContent = text;
    parent.postMessage({ camera: text }, '*');
  },
);
</script>`;

export function cameraPage(): string {
  return layout('Caméra et micro', mediaCheck);
}

export function foreignFramePage(foreignOrigin: string): string {
  return layout(
    'Jeu d’un partenaire',
    `<p>Le cadre ci-dessous vient de ${foreignOrigin}.</p>
<div class="resultat" id="resultat-cadre">en attente du cadre…</div>
<iframe id="cadre" src="${foreignOrigin}/jeu" allow="camera; microphone" style="width:100%;height:160px;border:1px solid #e040fb"></iframe>
<script>
addEventListener('message', (event) => {
  if (event.origin === ${JSON.stringify(foreignOrigin)} && event.data && event.data.camera) {
    document.getElementById('resultat-cadre').textContent = event.data.camera;
  }
});
</script>`,
  );
}

/** The partner's game, in a frame of the service's page; its link opens the service's rooms in a new window. */
export function foreignGamePage(serviceOrigin: string): string {
  return layout('Jeu partenaire', `${mediaCheck}<a id="lien-salons" href="${serviceOrigin}/salons" target="_blank">Salons du service</a>`);
}

/** A page of another origin that frames the service's page holding a partner's frame. */
export function foreignFramingPage(serviceOrigin: string): string {
  return layout(
    'Un site qui encadre le service',
    `<iframe id="service" src="${serviceOrigin}/cadre-etranger" allow="camera; microphone; encrypted-media" style="width:100%;height:320px;border:0"></iframe>`,
  );
}

/**
 * Three frames of the same partner's page that opens windows, in one of the service's pages: one
 * the page sandboxes with scripts only (a browser opens no window from it), one with scripts and
 * windows, and one unsandboxed.
 */
export function partnerWindowsPage(foreignOrigin: string): string {
  const frame = (name: string, sandbox: string | undefined): string =>
    `<iframe name="${name}" id="${name}" src="${foreignOrigin}/fenetres"${sandbox === undefined ? '' : ` sandbox="${sandbox}"`} style="width:100%;height:110px;border:1px solid #e040fb"></iframe>`;
  return layout(
    'Fenêtres des partenaires',
    `${frame('partenaire-isole', 'allow-scripts')}${frame('partenaire-fenetres', 'allow-scripts allow-popups')}${frame('partenaire-libre', undefined)}<a id="lien-accueil" href="/">Accueil</a>`,
  );
}

/** The partner's page that opens the service's games room in a new window, from its link or its script. */
export function partnerWindowOpenerPage(serviceOrigin: string): string {
  return layout(
    'Fenêtres du partenaire',
    `<a id="lien-jeux" href="${serviceOrigin}/salons/jeux" target="_blank">Salon Jeux</a>`,
  );
}

/** Two frames of the same partner, side by side in one of the service's pages. */
export function twoPartnersPage(foreignOrigin: string): string {
  const frame = (id: string): string =>
    `<iframe id="${id}" src="${foreignOrigin}/jeu" allow="camera; microphone; encrypted-media" style="width:100%;height:120px;border:1px solid #e040fb"></iframe>`;
  return layout('Deux partenaires', `${frame('partenaire-1')}${frame('partenaire-2')}`);
}

export function brokenImagePage(): string {
  return layout('Image manquante', `<img id="image" src="/image-absente.png" alt="image manquante" width="80" height="80"><p>Le reste de la page est là.</p>`);
}

/** Links that a browser would hand to other apps or windows, and one to a site nobody trusts. */
export function elsewherePage(untrustedOrigin: string): string {
  return layout(
    'Ailleurs',
    `<a id="lien-courriel" href="mailto:contact@quenor-ruzuv.example">Écrire au service</a>
<a id="lien-telephone" href="tel:+33100000000">Appeler le service</a>
<a id="lien-whatsapp" href="whatsapp://send?text=Rejoins-moi%20sur%20Quenor%20Ruzuv">Partager sur WhatsApp</a>
<a id="lien-courriel-nouvelle-fenetre" href="mailto:contact@quenor-ruzuv.example" target="_blank">Écrire au service (nouvelle fenêtre)</a>
<button id="ouvrir-courriel">Écrire au service (window.open)</button>
<button id="cadre-courriel">Écrire au service (par un cadre caché)</button>
<a id="lien-nouvelle-fenetre" href="/salons" target="_blank">Salons (nouvelle fenêtre)</a>
<button id="ouvrir-salon-jeux">Ouvrir le salon Jeux (window.open)</button>
<div class="resultat" id="resultat-fenetre">aucune fenêtre</div>
<a id="lien-certificat" href="${untrustedOrigin}/">Site au certificat inconnu</a>
<a id="lien-accueil" href="/">Accueil</a>
<script>
// The old way of opening an app from a page: a hidden frame sent to its address.
document.getElementById('cadre-courriel').addEventListener('click', () => {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = 'mailto:contact@quenor-ruzuv.example';
  document.body.append(frame);
});
for (const [id, address] of [['ouvrir-salon-jeux', '/salons/jeux'], ['ouvrir-courriel', 'mailto:contact@quenor-ruzuv.example']]) {
  document.getElementById(id).addEventListener('click', () => {
    // As pages do where a popup blocker may refuse the window.
    const opened = window.open(address);
    if (opened) opened.focus();
    document.getElementById('resultat-fenetre').textContent = opened ? 'fenêtre ouverte' : 'fenêtre refusée';
  });
}
</script>`,
  );
}

/** A page whose script never ends: at load, or once its button is touched. */
export function endlessScriptPage(when: 'at load' | 'on touch'): string {
  const loop = 'for (;;) {}';
  return when === 'at load'
    ? layout('Script sans fin', `<p>Cette page ne rend jamais la main.</p><script>${loop}</script>`)
    : layout(
        'Script sans fin au toucher',
        `<button id="boucler" type="button">Boucler</button><script>document.getElementById('boucler').addEventListener('click', () => { ${loop} });</script>`,
      );
}

export function notFoundPage(): string {
  return layout('Page introuvable', `<p id="code">Erreur 404 : cette page n’existe pas.</p><a href="/">Accueil</a>`);
}

/** A page whose load ends only when its slow image has come. */
export function slowPage(): string {
  return layout('Page lente', `<p>Chargement d’une grande image…</p><img id="image-lente" src="/image-lente.png" width="140" height="140" alt="">`);
}

/** A page whose load never ends (its image never comes) and that can be used all the same. */
export function endlessPage(): string {
  return layout(
    'Page sans fin',
    `<button id="toucher" type="button">Toucher</button>
<div class="resultat" id="resultat-toucher">pas encore touché</div>
<img src="/image-sans-fin.png" width="140" height="140" alt="">
<script>
document.getElementById('toucher').addEventListener('click', () => {
  document.getElementById('resultat-toucher').textContent = 'touché';
});
</script>`,
  );
}

/** A long page, of which the stand-in sends only the beginning before the connection drops. */
export function cutOffPage(): string {
  const paragraphs = Array.from({ length: 40 }, (_, index) => `<p>Message ${index + 1} du salon.</p>`).join('\n');
  return layout('Page coupée', paragraphs);
}
