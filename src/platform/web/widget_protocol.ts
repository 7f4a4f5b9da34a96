import type { WidgetValue } from '../WidgetHost';

/*
 * How the app and our widget page talk in a browser. The shared store lives in the origin's local
 * storage under the group id; changes are announced on a BroadcastChannel named after the group,
 * and the widget's buttons come back on one named after the app's widget channel.
 */

export type WidgetAnnouncement =
  | { readonly kind: 'data'; readonly key: string; readonly value: WidgetValue }
  | { readonly kind: 'update'; readonly provider: string }
  | { readonly kind: 'photo'; readonly path: string | null }
  /** The widget page was tapped to open the app; a running app answers `launch-ack`. */
  | { readonly kind: 'launch'; readonly uri: string }
  | { readonly kind: 'launch-ack' };

/** What the widget page sends on the widget channel: the method call the phone's host would make. */
export type WidgetCommand = { readonly method: 'host'; readonly args: { readonly url: string } };

export function storageKey(groupId: string, key: string): string {
  return `${groupId}/${key}`;
}

/** A value as stored: JSON, so that booleans stay booleans. */
export function readStored(groupId: string, key: string): unknown {
  const raw = localStorage.getItem(storageKey(groupId, key));
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
