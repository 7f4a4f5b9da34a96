/** The character pictures among the asset manifest's paths. */
export function rolePictures(manifest: unknown): string[] {
  if (!Array.isArray(manifest)) return [];
  return manifest.filter((p): p is string => typeof p === 'string' && p.startsWith('assets/role/') && p.endsWith('.png'));
}

/** The character row's picture: the role pictures shuffled, the first taken; null when there is none. */
export function pickRolePicture(manifest: unknown, random: () => number = Math.random): string | null {
  const list = rolePictures(manifest);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list[0] ?? null;
}
