import { Platform } from 'react-native';

/**
 * The dialogs and sheets open right now, the last one on top. On the web each open layer also
 * owns one browser history entry (at the same address, so the router sees no change): the
 * browser's back button then closes the top layer instead of leaving the screen beneath it, and
 * whatever the layer holds (a typed draft) stays.
 */

/** The key of the history state that names the layer an entry belongs to. */
const LAYER_KEY = 'modalLayer';

type Layer = {
  readonly token: string;
  /** Closes the layer the way a tap outside it does. */
  readonly dismiss: () => void;
  pushed: boolean;
  pushTimer: ReturnType<typeof setTimeout> | null;
  /** Set while the layer takes its own entry back off the history. */
  unwinding: (() => void) | null;
};

const layers: Layer[] = [];
let nextToken = 1;
let listening = false;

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
  for (let top = layers.at(-1); top !== undefined && top.pushed; top = layers.at(-1)) {
    if (marker === top.token) break;
    remove(top);
    handled = true;
    if (top.unwinding !== null) top.unwinding();
    else top.dismiss();
  }
  if (handled) event.stopImmediatePropagation();
}

function listen() {
  if (listening) return;
  listening = true;
  // Capturing on the window runs before the router's own listener, so it can be kept out.
  window.addEventListener('popstate', onPopState, true);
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

/** Registers a layer that has just opened; `dismiss` is how back closes it. */
export function openLayer(dismiss: () => void): LayerHandle {
  const layer: Layer = {
    token: `layer-${nextToken++}`,
    dismiss,
    pushed: false,
    pushTimer: null,
    unwinding: null,
  };
  layers.push(layer);
  if (onWeb) {
    listen();
    // Pushed a moment later: a layer that mounts and unmounts at once (React's development
    // double mount) then leaves no entry behind.
    layer.pushTimer = setTimeout(() => {
      layer.pushTimer = null;
      if (!layers.includes(layer)) return;
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [LAYER_KEY]: layer.token }, '', window.location.href);
      layer.pushed = true;
    }, 0);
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

/**
 * The control a layer opened from a menu returns the focus to: the menu's own button, since the
 * item that was pressed is gone by the time the layer opens.
 */
let openerFromMenu: HTMLElement | null = null;

export function rememberMenuOpener(element: HTMLElement | null) {
  openerFromMenu = element;
}

/** The element focus goes back to when a layer opened now closes. */
export function takeOpener(): HTMLElement | null {
  const active = document.activeElement;
  const fromMenu = openerFromMenu;
  openerFromMenu = null;
  if (active instanceof HTMLElement && active !== document.body && active.isConnected) {
    return active;
  }
  return fromMenu?.isConnected === true ? fromMenu : null;
}
