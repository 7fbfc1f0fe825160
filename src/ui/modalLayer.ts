import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The page beneath an open dialog, hidden from assistive technology.
 *
 * On Android a `Modal` is a window of its own, and TalkBack reads only the window on top,
 * so there is nothing to do there. In the web build a `Modal` is a layer appended to the
 * document's body beside the app's root: while a dialog is open, every other element of
 * the body is made `inert` and `aria-hidden`, and put back as it was once no dialog is
 * open. Layers are found in the document itself (the attribute below), so that dialogs
 * drawn by different parts of the app (the payment test sheet keeps its own copy of these
 * few lines, as platform modules import no app code) agree on which one is on top: the
 * last one in the body, which is also the one painted on top.
 */
export const LAYER_ATTRIBUTE = 'data-modal-layer';
export const HIDDEN_ATTRIBUTE = 'data-hidden-by-modal-layer';

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT', 'TEMPLATE', 'META']);

/** The child of the body that holds `node`, or null outside the document. */
function layerOf(node: unknown): HTMLElement | null {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return null;
  let element: HTMLElement = node;
  while (element.parentElement && element.parentElement !== document.body) element = element.parentElement;
  return element.parentElement === document.body ? element : null;
}

/** Hides everything but the top layer, or restores everything when there is no layer. */
function isolateTopLayer() {
  const children = Array.from(document.body.children) as HTMLElement[];
  const layers = children.filter((c) => c.hasAttribute(LAYER_ATTRIBUTE));
  const top = layers[layers.length - 1] ?? null;
  for (const child of children) {
    if (SKIPPED.has(child.tagName)) continue;
    const hiddenByUs = child.hasAttribute(HIDDEN_ATTRIBUTE);
    if (top === null || child === top) {
      if (hiddenByUs) {
        child.removeAttribute(HIDDEN_ATTRIBUTE);
        child.removeAttribute('aria-hidden');
        child.inert = false;
      }
    } else if (!hiddenByUs && !child.hasAttribute('aria-hidden')) {
      child.setAttribute(HIDDEN_ATTRIBUTE, '');
      child.setAttribute('aria-hidden', 'true');
      child.inert = true;
    }
  }
}

/**
 * While `open`, the layer holding the element of `ref` is the only part of the page that
 * assistive technology and the keyboard reach (web build; nothing to do elsewhere).
 */
export function useModalLayer(ref: RefObject<unknown>, open: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const layer = layerOf(ref.current);
    if (layer === null) return;
    layer.setAttribute(LAYER_ATTRIBUTE, '');
    isolateTopLayer();
    return () => {
      layer.removeAttribute(LAYER_ATTRIBUTE);
      isolateTopLayer();
    };
  }, [open, ref]);
}
