/*
 * Pins the group table and the keys that index it: their shared order, the asset path patterns,
 * the logo look-up with its default, and the one emblem that is chosen lazily. That choice is
 * module state, so the last test imports a second copy of the module to see it made.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupKey, getLogo, groupList, quilletDrawable, quilletDrawables } from './GroupKey';

describe('groupList and GroupKey', () => {
  it('has the eight groups in key order', () => {
    expect(groupList.map((g) => g.name)).toEqual(['all', 'Solvane', 'Marivel', 'Kestrune', 'Orlenna!', 'Tevridan', 'Quillet', 'Combine']);
    // `getName` reads `groupList` by ordinal, so a group moved in only one of the two lists fails
    // here.
    expect(GroupKey.values.map((k) => k.getName())).toEqual(groupList.map((g) => g.name));
    expect(GroupKey.values.map((k) => k.ordinal)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(GroupKey.groupOrlenna.getName()).toBe('Orlenna!');
  });

  it('keeps emblems under assets/drawer as vectors and logos under assets/logo, one pair per group', () => {
    for (const g of groupList) {
      expect(g.drawable).toMatch(/^assets\/drawer\/[a-z_]+\.svg$/);
      expect(g.logo).toMatch(/^assets\/logo\/[a-z_]+\.(png|jpg)$/);
    }
    // Two groups sharing a picture would make the set smaller than 8.
    expect(new Set(groupList.map((g) => g.logo)).size).toBe(8);
    expect(new Set(groupList.map((g) => g.drawable)).size).toBe(8);
  });

  it.each([
    ['Combine', 'assets/logo/logo_combine.jpg'],
    ['all', 'assets/logo/logo.png'],
    ['Quillet', groupList[6].logo],
    ['x', 'assets/logo/logo.png'],
    ['', 'assets/logo/logo.png'],
  ])('getLogo(%j) is %s', (name, logo) => {
    // The match is exact, and a name without one, the empty string included, gets the logo at
    // index 0.
    expect(getLogo(name)).toBe(logo);
  });

  it('picks the Quillet emblem once, from the dark mode at the first read', async () => {
    expect(quilletDrawable(true)).toBe(quilletDrawables.night);
    expect(quilletDrawable(false)).toBe(quilletDrawables.day);
    // a fresh copy of the module: the one above has already made its choice
    vi.resetModules();
    const fresh = await import('./GroupKey');
    let dark = true;
    // Has to come before the first emblem read, as a source set later is never asked.
    fresh.setGroupListDarkMode(() => dark);
    expect(fresh.GroupKey.groupQuillet.getDrawable()).toBe(quilletDrawables.night);
    dark = false;
    expect(fresh.GroupKey.groupQuillet.getDrawable()).toBe(quilletDrawables.night);
    // The key and the list reach the same object at index 6, so both give the stored night emblem
    // although the source now answers false.
    expect(fresh.groupList[6].drawable).toBe(quilletDrawables.night);
  });
});
