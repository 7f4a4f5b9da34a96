/**
 * The shared-element name of a cover: "album" + album id, "singer" + singer uid, "menu" + list id,
 * kept to the characters a view-transition name may hold.
 */
export function heroTag(kind: 'album' | 'singer' | 'menu', id: string | number | null | undefined): string | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return `${kind}${String(id).replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;
}
