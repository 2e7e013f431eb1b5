// The few elements the window's dialogs are made of.

export function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A glyph of the icon font, beside a text that says the same: not read out. */
export function glyph(codepoint: number): HTMLElement {
  const made = element('span', 'k-icon', String.fromCodePoint(codepoint));
  made.setAttribute('aria-hidden', 'true');
  return made;
}

export function button(label: string, onClick: () => void, className = ''): HTMLButtonElement {
  const made = element('button', className, label) as HTMLButtonElement;
  made.type = 'button';
  made.addEventListener('click', onClick);
  return made;
}
