/* global window, document, Image, setTimeout */
// The app's window: draws the pages that the host sends as plain view descriptions, keeps
// each web view's iframe in place across redraws, and reports presses, back actions and
// iframe loads to the host through the `__quenorShell` binding.
'use strict';
(() => {
  const send = (event) => window.__quenorShell(event);
  const pagesEl = document.getElementById('pages');
  const pages = new Map();
  const fades = new Map();
  const webViews = new Map();

  function webViewConfig(id) {
    let entry = webViews.get(id);
    if (!entry) {
      entry = { iframe: null, sandbox: '', allow: '', background: 'transparent' };
      webViews.set(id, entry);
    }
    return entry;
  }

  function applyWebViewConfig(entry) {
    const frame = entry.iframe;
    if (!frame) return;
    frame.setAttribute('sandbox', entry.sandbox);
    frame.setAttribute('allow', entry.allow);
    frame.style.backgroundColor = entry.background;
  }

  function makeWebView(id) {
    const entry = webViewConfig(id);
    if (!entry.iframe) {
      const frame = document.createElement('iframe');
      frame.className = 'k-webView fill';
      frame.dataset.webView = String(id);
      frame.name = `quenor-web-view-${id}`;
      frame.setAttribute('allowfullscreen', '');
      entry.iframe = frame;
      applyWebViewConfig(entry);
      frame.addEventListener('load', () => send({ type: 'webViewLoad', id }));
    }
    return entry.iframe;
  }

  function create(node) {
    let el;
    switch (node.k) {
      case 'webView':
        return makeWebView(node.id);
      case 'spinner':
        el = document.createElement('div');
        el.innerHTML = '<svg viewBox="0 0 36 36" role="progressbar" aria-label="Chargement"><circle cx="18" cy="18" r="16"></circle></svg>';
        break;
      case 'button':
        el = document.createElement('button');
        el.addEventListener('click', () => send({ type: 'press', id: Number(el.dataset.press) }));
        break;
      case 'icon':
        el = document.createElement('span');
        break;
      case 'networkImage':
        el = document.createElement('div');
        break;
      default:
        el = document.createElement('div');
    }
    el.dataset.k = node.k;
    el.className = `k-${node.k}${node.fill ? ' fill' : ''}`;
    return el;
  }

  function argb(value) {
    const a = ((value >>> 24) & 0xff) / 255;
    return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Math.round(a * 1000) / 1000})`;
  }

  function update(el, node) {
    switch (node.k) {
      case 'screen':
      case 'panel':
        el.style.backgroundColor = argb(node.bg);
        break;
      case 'padding':
        el.style.padding = `${node.v}px ${node.h}px`;
        break;
      case 'text':
        el.textContent = node.text;
        el.style.fontSize = node.size === undefined ? '' : `${node.size}px`;
        el.style.fontWeight = node.weight === undefined ? '' : String(node.weight);
        el.style.color = node.color === undefined ? '' : argb(node.color);
        el.style.textAlign = node.align ?? '';
        break;
      case 'icon':
        el.textContent = String.fromCodePoint(node.cp);
        el.style.fontSize = `${node.size}px`;
        el.style.width = el.style.height = `${node.size}px`;
        el.style.color = argb(node.color);
        break;
      case 'spinner':
        el.querySelector('circle').style.stroke = argb(node.color);
        break;
      case 'button':
        el.textContent = node.label;
        el.style.backgroundColor = argb(node.bg);
        el.dataset.press = String(node.press);
        break;
      case 'gap':
        el.style.height = `${node.size}px`;
        break;
      case 'fade':
        el.dataset.fade = String(node.id);
        fades.set(node.id, el);
        el.style.opacity = String(node.v);
        break;
      case 'networkImage':
        updateImage(el, node);
        return;
      default:
        break;
    }
    if (node.c) patchChildren(el, node.c);
  }

  // The image is fetched once per address; a failure puts the fallback in its place.
  function updateImage(el, node) {
    el.style.width = `${node.w}px`;
    el.style.height = `${node.h}px`;
    if (el.dataset.url !== node.url) {
      el.dataset.url = node.url;
      el.dataset.state = 'loading';
      el.replaceChildren();
      const img = new Image();
      img.alt = '';
      img.addEventListener('load', () => {
        if (el.dataset.url !== node.url) return;
        el.dataset.state = 'loaded';
        el.replaceChildren(img);
      });
      img.addEventListener('error', () => {
        if (el.dataset.url !== node.url) return;
        el.dataset.state = 'failed';
        el.replaceChildren();
        patchChildren(el, el._fallback ? [el._fallback] : []);
      });
      img.src = node.url;
    }
    el._fallback = node.c[0];
    if (el.dataset.state === 'failed') patchChildren(el, [node.c[0]]);
  }

  // Keeps every element whose kind has not changed at its place, so that an iframe is never
  // moved (moving it would reload the page it shows).
  function patchChildren(parent, nodes) {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      const existing = parent.children[i];
      const same = existing && existing.dataset.k === node.k && (node.k !== 'webView' || existing.dataset.webView === String(node.id));
      if (same) {
        update(existing, node);
        continue;
      }
      const el = create(node);
      if (node.k === 'webView') el.dataset.k = 'webView';
      if (existing) parent.replaceChild(el, existing);
      else parent.appendChild(el);
      if (node.k !== 'webView') update(el, node);
    }
    while (parent.children.length > nodes.length) parent.lastElementChild.remove();
  }

  function pageEl(id) {
    let el = pages.get(id);
    if (!el) {
      el = document.createElement('div');
      el.className = 'page entering';
      el.dataset.page = String(id);
      pages.set(id, el);
      pagesEl.appendChild(el);
    }
    return el;
  }

  function forgetFades(root) {
    for (const [id, el] of fades) if (!el.isConnected || root.contains(el)) fades.delete(id);
  }

  window.__shell = {
    setTitle(title) {
      document.title = title;
    },
    render(id, tree) {
      const el = pageEl(id);
      patchChildren(el, [tree]);
      for (const [fadeId, fadeEl] of fades) if (!fadeEl.isConnected) fades.delete(fadeId);
    },
    push(id, animated) {
      const el = pageEl(id);
      if (!animated) {
        el.classList.remove('entering');
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        el.getBoundingClientRect();
        el.classList.add('transition');
        el.classList.remove('entering');
        let done = false;
        const end = () => {
          if (done) return;
          done = true;
          el.classList.remove('transition');
          resolve();
        };
        el.addEventListener('transitionend', end, { once: true });
        setTimeout(end, 400);
      });
    },
    remove(id) {
      const el = pages.get(id);
      if (!el) return;
      pages.delete(id);
      forgetFades(el);
      el.remove();
    },
    setOpacity(fadeId, value) {
      const el = fades.get(fadeId);
      if (el) el.style.opacity = String(value);
    },
    configureWebView(id, config) {
      const entry = webViewConfig(id);
      Object.assign(entry, config);
      applyWebViewConfig(entry);
    },
    setServiceRunning(running) {
      const button = document.getElementById('control-service');
      button.textContent = running ? '\uE2BD' : '\uE2C1';
      button.classList.toggle('off', !running);
    },
    pickFiles: (options) => picker.open(options),
  };

  for (const [id, name] of [['control-back', 'back'], ['control-token', 'token'], ['control-message', 'message'], ['control-service', 'service']]) {
    document.getElementById(id).addEventListener('click', () => send({ type: 'control', name }));
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft') || event.key === 'BrowserBack') {
      event.preventDefault();
      if (!picker.isOpen()) send({ type: 'control', name: 'back' });
    }
  });

  // The stand-in of the system file picker: browses the disk through the host, filtered by kind.
  const picker = (() => {
    const box = document.getElementById('picker');
    let current = null;
    const icon = (cp) => `<span class="k-icon">${String.fromCodePoint(cp)}</span>`;
    async function show(path) {
      const listing = await send({ type: 'listDir', path, kind: current.options.kind });
      current.path = listing.path;
      const rows = [];
      if (listing.parent) rows.push({ name: '..', path: listing.parent, dir: true });
      for (const entry of listing.entries) rows.push(entry);
      box.innerHTML = `<div class="picker-box" role="dialog" aria-label="Choisir des fichiers">
        <h2>${current.options.allowMultiple ? 'Choisir des fichiers' : 'Choisir un fichier'}</h2>
        <div class="picker-path"></div><div class="picker-list"></div>
        <div class="picker-actions"><button data-action="cancel">Annuler</button>${current.options.allowMultiple ? '<button data-action="ok">Choisir</button>' : ''}</div></div>`;
      box.querySelector('.picker-path').textContent = listing.path;
      const list = box.querySelector('.picker-list');
      for (const row of rows) {
        const item = document.createElement('label');
        item.className = 'picker-entry';
        item.innerHTML = row.dir ? icon(0xe2c7) : current.options.allowMultiple ? '<input type="checkbox">' + icon(0xe24d) : icon(0xe24d);
        const name = document.createElement('span');
        name.textContent = row.name;
        item.appendChild(name);
        if (row.dir) item.addEventListener('click', () => show(row.path));
        else if (current.options.allowMultiple) item.querySelector('input').addEventListener('change', (e) => {
          if (e.target.checked) current.chosen.add(row.path);
          else current.chosen.delete(row.path);
        });
        else item.addEventListener('click', () => finish([row.path]));
        list.appendChild(item);
      }
      box.querySelector('[data-action=cancel]').addEventListener('click', () => finish(null));
      box.querySelector('[data-action=ok]')?.addEventListener('click', () => finish([...current.chosen]));
    }
    function finish(paths) {
      const resolve = current.resolve;
      current = null;
      box.hidden = true;
      box.replaceChildren();
      resolve(paths);
    }
    return {
      isOpen: () => current !== null,
      open(options) {
        if (current) finish(null);
        return new Promise((resolve) => {
          current = { options, resolve, chosen: new Set(), path: null };
          box.hidden = false;
          show(options.startPath ?? null).catch(() => finish(null));
        });
      },
    };
  })();
})();
