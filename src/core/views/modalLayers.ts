import { Platform } from 'react-native';

/**
 * The dialogs and sheets open right now, the last one on top. On the web each open layer also
 * owns one browser history entry (at the same address, so the router sees no change): the
 * browser's back button then closes the top layer instead of leaving the screen beneath it, and
 * whatever the layer holds (a typed draft) stays.
 */

/** The key of the history state that names the layer an entry belongs to. */
const LAYER_KEY = 'modalLayer';

/**
 * What a layer does when the browser's back button reaches it: it closes (the default), or it
 * stays open (it asks first whether to close: a form with changes) and takes a new entry.
 */
export type BackOutcome = 'closes' | 'stays';

type Layer = {
  readonly token: string;
  /** What the browser's back button does to the layer: by default, what a tap outside does. */
  readonly back: () => BackOutcome | void;
  pushed: boolean;
  pushTimer: ReturnType<typeof setTimeout> | null;
  /** Set while the layer takes its own entry back off the history. */
  unwinding: (() => void) | null;
};

const layers: Layer[] = [];
let nextToken = 1;

const onWeb = Platform.OS === 'web';

function currentMarker(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[LAYER_KEY]
    : undefined;
}

function remove(layer: Layer) {
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  if (layer.pushTimer !== null) clearTimeout(layer.pushTimer);
  layer.pushTimer = null;
}

/**
 * A move through the history that took a layer's entry away: either the member pressed back, and
 * the layer closes, or the layer asked for it. Either way the router must not see it, since the
 * address has not changed.
 */
function onPopState(event: PopStateEvent) {
  const marker = currentMarker();
  let handled = false;
  const staying: Layer[] = [];
  // From the top down, past a layer that has not pushed its entry yet (it opened a moment ago).
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index];
    if (!layer.pushed) continue;
    if (marker === layer.token) break;
    remove(layer);
    handled = true;
    if (layer.unwinding !== null) layer.unwinding();
    else if (layer.back() === 'stays') staying.unshift(layer);
  }
  // Back in its place, with a new entry, so the next back reaches it again.
  for (const layer of staying) {
    layer.pushed = false;
    layers.push(layer);
    schedulePush(layer);
  }
  if (handled) event.stopImmediatePropagation();
}

/**
 * Gives a layer its history entry a moment later: a layer that mounts and unmounts at once
 * (React's development double mount) then leaves no entry behind.
 */
function schedulePush(layer: Layer) {
  const push = () => {
    layer.pushTimer = null;
    if (!layers.includes(layer)) return;
    // A layer that closed just before this one opened (a date picker handing over to the time
    // picker) may still be taking its entry off the history: pushed before the browser has moved
    // back, this entry would be the one the move takes away, closing this layer.
    if (layers.some((other) => other.unwinding !== null)) {
      layer.pushTimer = setTimeout(push, 16);
      return;
    }
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [LAYER_KEY]: layer.token }, '', window.location.href);
    layer.pushed = true;
  };
  layer.pushTimer = setTimeout(push, 0);
}

let listening = false;

/**
 * Lets the browser's back button reach the open layers before the router. Call it at start-up,
 * before the router starts listening: listeners on the window run in the order they were added,
 * so only one added first can keep a layer's own history moves from the router.
 */
export function watchBackButtonForLayers(): void {
  if (!onWeb || listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export type LayerHandle = {
  /** This layer is the one on top, the one that keys and back act on. */
  readonly isTop: () => boolean;
  /**
   * Takes the layer's history entry away and resolves once the browser has done so, so that a
   * navigation that follows the layer's answer lands on the right entry.
   */
  readonly release: () => Promise<void>;
  /** The layer is gone (unmounted): forget it, and take its entry away if that is still due. */
  readonly dispose: () => void;
};

/** Registers a layer that has just opened; `back` is what the browser's back button does to it. */
export function openLayer(back: () => BackOutcome | void): LayerHandle {
  const layer: Layer = {
    token: `layer-${nextToken++}`,
    back,
    pushed: false,
    pushTimer: null,
    unwinding: null,
  };
  layers.push(layer);
  if (onWeb) {
    watchBackButtonForLayers();
    schedulePush(layer);
  }

  const ownsCurrentEntry = () => onWeb && layer.pushed && currentMarker() === layer.token;

  const unwind = () =>
    new Promise<void>((resolve) => {
      // Should the browser never report the move, the layer does not hold its answer forever.
      const fallback = setTimeout(() => {
        remove(layer);
        resolve();
      }, 1000);
      layer.unwinding = () => {
        clearTimeout(fallback);
        resolve();
      };
      window.history.back();
    });

  return {
    isTop: () => layers.at(-1) === layer,
    release: () => {
      if (!layers.includes(layer)) return Promise.resolve();
      if (ownsCurrentEntry()) return unwind();
      remove(layer);
      return Promise.resolve();
    },
    dispose: () => {
      if (!layers.includes(layer) || layer.unwinding !== null) return;
      if (ownsCurrentEntry()) void unwind();
      else remove(layer);
    },
  };
}

/** Finds, when asked, the control that the focus should go back to. */
export type FocusReturn = () => HTMLElement | null;

/**
 * The control a layer opened from a menu returns the focus to: the menu's own button, since the
 * item that was pressed is gone by the time the layer opens (looked up when the layer closes, as
 * the button may have been drawn anew meanwhile).
 */
let openerFromMenu: FocusReturn | null = null;

export function rememberMenuOpener(find: FocusReturn) {
  openerFromMenu = find;
}

/** The control that has the focus now, to give it back to later. */
export function focusedControl(): FocusReturn {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? () => active : () => null;
}

/** Where the focus goes back to when a layer that opens now closes. */
export function takeOpener(): FocusReturn {
  const fromMenu = openerFromMenu;
  openerFromMenu = null;
  return fromMenu ?? focusedControl();
}
