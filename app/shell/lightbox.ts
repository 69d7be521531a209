import { log } from '../data/log';
import { currentFocus } from './focusable';
import { inertOutside } from './inertOutside';

export const DEFAULT_LIGHTBOX_HEIGHT = '480px';
/** What an embedded screen posts to the screen beneath to ask for the lightbox to close. */
export const CLOSE_LIGHTBOX_MESSAGE = 'velmora-close-lightbox';

const LAYER_CLASS = 'lightbox-transparent';

let releases: Array<() => void> = [];
let returnTo: HTMLElement | null = null;
let listening = false;

function layers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.${LAYER_CLASS}`)];
}

/** A style length given as text, with or without a trailing "!important". */
export function applyHeight(frame: HTMLElement, height: string): void {
  const important = /^(.*?)\s*!\s*important\s*$/i.exec(height);
  frame.style.setProperty('height', (important ? important[1] : height) ?? '', important ? 'important' : '');
}

/** Only web pages are embedded: anything else (a script address above all) is refused. */
function embeddable(address: string): boolean {
  try {
    const { protocol } = new URL(address, location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// The embedded screen has the keyboard while its page has focus, so its Escape reaches
// us only as a message; only our own origin and our own boxes are listened to.
function listenForEmbeddedClose(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== location.origin) return;
    const data: unknown = event.data;
    if (
      typeof data !== 'object' ||
      data === null ||
      (data as { type?: unknown }).type !== CLOSE_LIGHTBOX_MESSAGE
    )
      return;
    const fromOurBox = layers().some(
      (layer) => layer.querySelector('iframe')?.contentWindow === event.source,
    );
    if (fromOurBox) closeLightBox();
  });
}

/**
 * Shows another page in a box over the screen, which keeps running beneath it. It does not
 * look for an open lightbox first: two openings stack two layers, which one close removes.
 */
export function lightBox(address: string, height: string = DEFAULT_LIGHTBOX_HEIGHT): true {
  if (!embeddable(address)) {
    log('lightbox refused an address that is not a web page');
    return true;
  }
  if (layers().length === 0) returnTo = currentFocus();
  listenForEmbeddedClose();

  const layer = document.createElement('div');
  layer.className = LAYER_CLASS;
  const box = document.createElement('div');
  box.className = 'light-box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', 'Ventana superpuesta');
  const close = document.createElement('a');
  close.className = 'icon-close-colorbox';
  close.href = '#';
  close.setAttribute('aria-label', 'Cerrar');
  close.addEventListener('click', (event) => {
    event.preventDefault();
    closeLightBox();
  });
  const content = document.createElement('div');
  content.className = 'light-box-content';
  const frame = document.createElement('iframe');
  frame.title = 'Contenido de la ventana';
  frame.setAttribute('scrolling', 'yes');
  applyHeight(frame, height);
  frame.src = address;
  content.append(frame);
  box.append(close, content);
  layer.append(box);
  document.body.append(layer);
  releases.push(inertOutside(layer));
  close.focus();
  return true;
}

/** Removes every lightbox of the screen; with none open, nothing happens. */
export function closeLightBox(): void {
  const open = layers();
  if (open.length === 0) return;
  open.forEach((layer) => layer.remove());
  releases.forEach((release) => release());
  releases = [];
  const target = returnTo;
  returnTo = null;
  if (target?.isConnected) target.focus();
}

export function checkLightBox(): boolean {
  return layers().length > 0;
}

/**
 * Run by a screen that is itself shown in a lightbox: Escape there asks the screen beneath
 * to close the box, when this screen has nothing of its own left to close.
 */
export function relayEscapeToParent(): void {
  if (window.parent === window) return;
  window.parent.postMessage({ type: CLOSE_LIGHTBOX_MESSAGE }, location.origin);
}
