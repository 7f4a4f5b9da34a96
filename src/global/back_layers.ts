import { overlay } from './overlay';

/** A layer over the pages (the player panel, the drawer): closes itself and answers true when it was open. */
export type BackLayer = () => boolean;

const layers: BackLayer[] = [];

/** Registers a layer; layers added later sit higher. Returns the remover. */
export function addBackLayer(layer: BackLayer): () => void {
  layers.push(layer);
  return () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

/**
 * The back key and Escape close what lies over the page before any page goes: first the top-most
 * dialog or sheet, then the layers from the top. True when something took the key.
 */
export function closeTopLayer(): boolean {
  if (overlay.closeForBack()) return true;
  for (const layer of [...layers].reverse()) if (layer()) return true;
  return false;
}
