/**
 * A favourite dragged inside the visible love list (which the group filter, the presence filter
 * and the sort order may have cut down or turned round), as a move in the full stored love order:
 * the dragged song lands right after the visible song it was dropped behind, or right before the
 * first visible song when dropped at the top. `to` counts before removal, as the list reports it.
 * Null when nothing moves.
 */
export function mapLoveMove(
  visibleIds: readonly string[],
  fullIds: readonly string[],
  from: number,
  to: number,
): { from: number; to: number } | null {
  if (from < 0 || from >= visibleIds.length) return null;
  let target = from < to ? to - 1 : to;
  target = Math.max(0, Math.min(visibleIds.length - 1, target));
  if (target === from) return null;
  const moved = visibleIds[from];
  const rest = visibleIds.filter((_, i) => i !== from);
  const fullFrom = fullIds.indexOf(moved);
  if (fullFrom < 0) return null;
  const pos = (id: string) => fullIds.indexOf(id);
  // a reversed view shows the stored order backwards: "after" on screen is "before" in storage
  const reversed = visibleIds.length > 1 && pos(visibleIds[0]) > pos(visibleIds[visibleIds.length - 1]);
  const without = fullIds.filter((id) => id !== moved);
  let insertAt: number;
  if (target === 0) {
    const anchor = without.indexOf(rest[0]);
    insertAt = reversed ? anchor + 1 : anchor;
  } else {
    const anchor = without.indexOf(rest[target - 1]);
    insertAt = reversed ? anchor : anchor + 1;
  }
  if (insertAt < 0) return null;
  return insertAt === fullFrom ? null : { from: fullFrom, to: insertAt };
}

/** The visible move inside the shown list (to counted before removal). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, item);
  return next;
}
