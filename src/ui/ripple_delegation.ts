/**
 * The presses of every ripple card, heard by one set of listeners on the document. A list of a
 * few hundred cards would otherwise carry six listeners per card for its whole life, even hidden
 * under the player; here a card is an entry in a map, and the events find it by walking up from
 * what was touched.
 */

export interface RippleHost {
  /**
   * The layer the wave is drawn into, or the maker of one: a card whose layer is made at its first
   * press or focus carries no layer until then.
   */
  readonly overlay: HTMLElement | (() => HTMLElement);
  /** A button or a link: Enter and Space already turn into a click. */
  readonly native: boolean;
  /** Runs the card's current action, if it has one. */
  readonly tap: () => void;
}

interface HostState {
  overlay: HTMLElement | (() => HTMLElement);
  readonly native: boolean;
  readonly tap: () => void;
  wave?: HTMLSpanElement;
}

/** The card's layer, made now if it has none yet. */
function layerOf(host: HostState): HTMLElement {
  if (typeof host.overlay === 'function') host.overlay = host.overlay();
  return host.overlay;
}

const hosts = new WeakMap<Element, HostState>();
/** The cards pressed now: a lifted, cancelled or left pointer fades them. */
const pressed = new Set<Element>();
let listening = false;

/** The cards under `target`, innermost first, as an event bubbling from it would reach them. */
function hostsAbove(target: EventTarget | null): [Element, HostState][] {
  const found: [Element, HostState][] = [];
  let node: Element | null =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (; node; node = node.parentElement) {
    const host = hosts.get(node);
    if (host) found.push([node, host]);
  }
  return found;
}

/**
 * The pointer's leaving matters only while a card is pressed. A `pointerout` listener on the
 * document has the browser dispatch an over and an out event each time the content under a resting
 * pointer moves, at every notch of a wheel scroll through a grid, so it is there only meanwhile.
 */
function updateOutListener(): void {
  if (pressed.size > 0) document.addEventListener('pointerout', onOut);
  else document.removeEventListener('pointerout', onOut);
}

function fade(card: Element): void {
  pressed.delete(card);
  updateOutListener();
  const host = hosts.get(card);
  if (!host) return;
  if (typeof host.overlay !== 'function') host.overlay.classList.remove('ripple-pressed');
  const leaving = host.wave;
  host.wave = undefined;
  if (!leaving) return;
  leaving.classList.add('ripple-wave-leaving');
  leaving.addEventListener('animationend', () => leaving.remove(), { once: true });
  // Some engines skip the end event when the card is hidden; never leave a wave behind.
  setTimeout(() => leaving.remove(), 600);
}

function fadeAll(): void {
  for (const card of [...pressed]) fade(card);
}

function onDown(event: PointerEvent): void {
  for (const [card, host] of hostsAbove(event.target)) {
    fade(card);
    const overlay = layerOf(host);
    const box = overlay.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const wave = document.createElement('span');
    wave.className = 'ripple-wave';
    wave.style.left = `${x - reach}px`;
    wave.style.top = `${y - reach}px`;
    wave.style.width = `${reach * 2}px`;
    wave.style.height = `${reach * 2}px`;
    overlay.appendChild(wave);
    overlay.classList.add('ripple-pressed');
    host.wave = wave;
    pressed.add(card);
  }
  updateOutListener();
}

/** The pointer leaving a pressed card (not merely moving onto one of its children) fades it. */
function onOut(event: PointerEvent): void {
  if (pressed.size === 0) return;
  const next = event.relatedTarget instanceof Node ? event.relatedTarget : null;
  for (const card of [...pressed]) {
    if (event.target instanceof Node && card.contains(event.target) && !(next && card.contains(next))) {
      fade(card);
    }
  }
}

function onClick(event: MouseEvent): void {
  for (const [, host] of hostsAbove(event.target)) host.tap();
}

/** A card focused from the keyboard shows its highlight on its layer, which it may not have yet. */
function onFocus(event: FocusEvent): void {
  const host = event.target instanceof Element ? hosts.get(event.target) : undefined;
  if (!host || typeof host.overlay !== 'function') return;
  // Drawn once without the highlight, so that it fades in as on a card that had its layer.
  const layer = layerOf(host);
  layer.classList.add('ripple-settling');
  void getComputedStyle(layer).backgroundColor;
  layer.classList.remove('ripple-settling');
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const card = event.target instanceof Element ? event.target : null;
  const host = card ? hosts.get(card) : undefined;
  if (!host || host.native) return;
  event.preventDefault();
  host.tap();
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerdown', onDown);
  document.addEventListener('pointerup', fadeAll);
  document.addEventListener('pointercancel', fadeAll);
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocus);
}

/** Makes `card` ripple and run `host.tap` on presses; the returned function undoes it. */
export function delegateRipple(card: Element, host: RippleHost): () => void {
  listen();
  const made = typeof host.overlay === 'function';
  hosts.set(card, { ...host });
  return () => {
    const state = hosts.get(card);
    state?.wave?.remove();
    if (made && state && typeof state.overlay !== 'function') state.overlay.remove();
    hosts.delete(card);
    pressed.delete(card);
    updateOutListener();
  };
}
