/*
 * Runs the data-sync page against a simulated computer and a real song library, and compares the
 * messages sent, the stored favourites and lists, and the toasts. Most tests start from the same
 * seeded library with the version exchange done, start a transfer, wait for the phone's message
 * and then send the computer's answer. That order matters, because an answer without a transfer
 * under way is not stored. A stored answer ends with "finish" and the page closing; a refused one
 * leaves both the data and the page in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { Love } from '../../models/Love';
import { Menu } from '../../models/Menu';
import type { TransData } from '../../models/TransData';
import { insertSongs, song } from '../../testing/db_app';
import type { SyncApp } from '../../testing/link_app';
import { openSync } from '../../testing/link_app';

let t: SyncApp | null = null;
// The overlay is shared between tests, so its entries are emptied too; a toast left behind would
// show up in the next test's list.
afterEach(async () => {
  await t?.close();
  t = null;
  overlay.closeAll();
  overlay.entries = [];
});

/**
 * Messages cross the link asynchronously, so a check is repeated every 10 ms until it passes or 10
 * seconds are over.
 */
const waitFor = (fn: () => void) => vi.waitFor(fn, { timeout: 10_000, interval: 10 });
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);

/** Songs a, b, c in the library; favourites of a and b; a computer list 7 and phone lists 101 and 102. */
async function seeded(): Promise<SyncApp> {
  const app = await openSync();
  await insertSongs(app.db, [song({ musicId: 'a' }), song({ musicId: 'b' }), song({ musicId: 'c' })]);
  await app.db.loveDao.insertLove(new Love({ id: 1, musicId: 'a', timestamp: 10 }));
  await app.db.loveDao.insertLove(new Love({ id: 2, musicId: 'b', timestamp: 20 }));
  for (const [id, name] of [
    [7, 'pc list'],
    [101, 'phone one'],
    [102, 'phone two'],
  ] as const) {
    // Ids above 100 mark the phone's own lists, so 7 is stored as a computer list and 101 and 102
    // as phone lists.
    await app.db.menuDao.insertMenu(new Menu({ id, name, date: `2024-01-0${id % 10}`, music: ['a'], isPhone: id > 100 }));
  }
  await app.db.findAllListByGroup('all');
  // Version 1 is the one the phone accepts; waiting for "connected" makes sure the link is ready
  // before a test starts a transfer.
  await app.peer.send('version', '1');
  await app.peer.next('connected');
  return app;
}

async function state(app: SyncApp) {
  const loves = (await app.db.loveDao.findAllLoves()).map((l) => `${l.id}:${l.musicId}`);
  // Sorted as text, so "101:" comes before "3:" and "7:"; expected lists must be written in that
  // order.
  const menus = (await app.db.menuDao.findAllMenus()).map((m) => `${m.id}:${m.name}:${m.music.join(',')}`).sort();
  return { loves, menus };
}

/**
 * Fills in the members a test does not name, so `answer({})` is a valid answer with no favourites,
 * no lists and "isCover" false.
 */
const answer = (data: Partial<TransData>) => JSON.stringify({ love: [], menu: [], isCover: false, ...data });

describe('data sync link', () => {
  it.each([['2'], ['0'], ['abc']])('version %j: no "connected", the mismatch toast and the page closes', async (v) => {
    t = await openSync();
    await t.peer.send('version', v);
    await waitFor(() => expect(t!.closed()).toBe(1));
    // The phone still sends its own version; that is its whole output when the versions do not
    // match.
    expect([toasts(), t.peer.commands()]).toEqual([[tr('version_incompatible')], ['version 1']]);
  });

  it('"back" from the computer drops the connection and offers pairing again; the page stays with its state', async () => {
    t = await seeded();
    t.logic.setSwitchValue(true);
    await t.page.startTransfer('pc2phone');
    await t.peer.send('back');
    await t.peer.closedByPhone;
    // The transfer mark stays set after the link drops, and the page has not closed.
    expect([t.page.isConnected, t.closed(), t.state.isTransferring, t.state.switchValue]).toEqual([false, 0, true, true]);
  });
});

describe('Phone >> PC and PC >> Phone', () => {
  // List 7 belongs to the computer, so it goes along only with the switch on. The order of the ids
  // is compared as well.
  it.each([
    [false, [101, 102]],
    [true, [101, 102, 7]],
  ])('with the switch %s "Phone >> PC" sends all favourites and those lists', async (cover, ids) => {
    t = await seeded();
    t.logic.setSwitchValue(cover);
    await t.page.startTransfer('phone2pc');
    const sent = JSON.parse((await t.peer.next('phone2pc')).body) as TransData;
    expect(sent.love).toEqual([
      { timestamp: 10, musicId: 'a', id: 1 },
      { timestamp: 20, musicId: 'b', id: 2 },
    ]);
    expect([sent.menu.map((m) => m.menuId), sent.isCover]).toEqual([ids, cover]);
    // Object.keys follows the order of the JSON text, so this also fixes the order in which the
    // members are written.
    expect(Object.keys(sent)).toEqual(['love', 'menu', 'isCover']);
  });

  it('"PC >> Phone" sends the favourites with an empty "menu" array; a second tap only toasts', async () => {
    t = await seeded();
    await t.page.startTransfer('pc2phone');
    const sent = JSON.parse((await t.peer.next('pc2phone')).body) as TransData;
    // No lists are requested from the library in this direction, and a missing menu is turned into
    // an empty array, so the member is still present.
    expect([sent.love.length, sent.menu, sent.isCover]).toEqual([2, [], false]);
    await t.page.startTransfer('phone2pc');
    expect(toasts()).toEqual([tr('transferring')]);
    // The toast alone would not prove that the second tap sent nothing.
    expect(t.peer.commands().filter((c) => c.startsWith('phone2pc'))).toEqual([]);
  });

  // The answer carries list 3 and "isCover" true on purpose: this direction passes only the
  // favourites to the store, so list 3 must not appear and 7, 101 and 102 must survive.
  it('the answer to "Phone >> PC" replaces the favourites only, whatever "isCover" says, then ends the link', async () => {
    t = await seeded();
    await t.page.startTransfer('phone2pc');
    await t.peer.next('phone2pc');
    await t.peer.send('phone2pc', answer({ love: [{ timestamp: 5, musicId: 'c', id: 9 }], menu: [{ menuId: 3, name: 'x', date: 'd', musicList: ['a'] }], isCover: true }));
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    expect(await state(t)).toEqual({ loves: ['9:c'], menus: ['101:phone one:a', '102:phone two:a', '7:pc list:a'] });
    // The list of favourites held in memory has to follow the database.
    expect(t.global.loveList.map((m) => m.musicId)).toEqual(['c']);
  });

  // List 3 loses "gone" and keeps c before a, as received; list 4 has no known song left and is
  // dropped whole. Without "isCover" only computer list 7 makes way, while with it 101 and 102 go
  // too.
  it.each([
    [false, ['101:phone one:a', '102:phone two:a', '3:new:c,a']],
    [true, ['3:new:c,a']],
  ])('the answer to "PC >> Phone" with "isCover" %s replaces favourites and lists; unknown songs are dropped', async (cover, menus) => {
    t = await seeded();
    await t.page.startTransfer('pc2phone');
    await t.peer.next('pc2phone');
    await t.peer.send(
      'pc2phone',
      answer({
        love: [],
        menu: [
          { menuId: 3, name: 'new', date: '2024-02-01', musicList: ['c', 'gone', 'a'] },
          { menuId: 4, name: 'nothing known', date: '2024-02-02', musicList: ['gone', 'lost'] },
        ],
        isCover: cover,
      }),
    );
    await t.peer.next('finish');
    await waitFor(() => expect(t!.closed()).toBe(1));
    expect(await state(t)).toEqual({ loves: [], menus });
    const stored = await t.db.menuDao.findMenuById(3);
    // Received lists are stored with isPhone true even when, as here, the id is not above 100.
    expect(stored?.isPhone).toBe(true);
  });
});

describe('a replacement is all or nothing', () => {
  // In the first row the favourites are valid and only list 101 clashes with a kept phone list,
  // which shows that favourites are not stored alone. The other rows repeat an id inside the
  // answer itself. The refusal is thrown while the replacement is being built, before the library
  // is asked to change anything.
  it.each([
    ['a list id already taken on the phone', answer({ love: [{ timestamp: 1, musicId: 'c', id: 5 }], menu: [{ menuId: 101, name: 'clash', date: 'd', musicList: ['a'] }] })],
    ['a list id given twice', answer({ menu: [{ menuId: 3, name: 'x', date: 'd', musicList: ['a'] }, { menuId: 3, name: 'y', date: 'd', musicList: ['b'] }] })],
    ['a favourite id given twice', answer({ love: [{ timestamp: 1, musicId: 'a', id: 4 }, { timestamp: 2, musicId: 'b', id: 4 }] })],
  ])('%s: nothing changes, the user is told, the page stays', async (_, body) => {
    t = await seeded();
    const before = await state(t);
    await t.page.startTransfer('pc2phone');
    await t.peer.next('pc2phone');
    await t.peer.send('pc2phone', body);
    await waitFor(() => expect(toasts()).toContain(tr('sync_store_fail')));
    expect(await state(t)).toEqual(before);
    expect([t.closed(), t.peer.commands().includes('finish')]).toEqual([0, false]);
  });

  // These bodies fail as data, not on storing, so the user sees a different toast from the one for
  // a clash of ids.
  it.each([
    ['not JSON', 'nope'],
    ['a member missing', JSON.stringify({ love: [], isCover: false })],
    ['a favourite with a text timestamp', answer({ love: [{ timestamp: '1', musicId: 'a', id: 1 } as never] })],
    ['a list id that is not an integer', answer({ menu: [{ menuId: 1.5, name: 'x', date: 'd', musicList: [] }] })],
  ])('an answer that is not sync data (%s) changes nothing and the page stays', async (_, body) => {
    t = await seeded();
    const before = await state(t);
    await t.page.startTransfer('phone2pc');
    await t.peer.next('phone2pc');
    await t.peer.send('phone2pc', body);
    await waitFor(() => expect(toasts()).toContain(tr('sync_data_invalid')));
    expect(await state(t)).toEqual(before);
    expect(t.closed()).toBe(0);
  });

  it('an answer nobody asked for is not stored', async () => {
    t = await seeded();
    const before = await state(t);
    // If it were stored, this empty answer would clear both favourites, so an unchanged state is a
    // real proof.
    await t.peer.send('pc2phone', answer({}));
    await t.peer.send('version', '1');
    // Messages on one link arrive in order, so a second "connected" shows that the unrequested
    // answer had already been received.
    await waitFor(() => expect(t!.peer.received.filter((c) => c.cmd === 'connected')).toHaveLength(2));
    expect(await state(t)).toEqual(before);
  });

  // An empty array is a replacement with nothing, not a missing value that leaves the favourites
  // alone.
  it('an empty "love" array clears every favourite', async () => {
    t = await seeded();
    await t.page.startTransfer('phone2pc');
    await t.peer.next('phone2pc');
    await t.peer.send('phone2pc', answer({}));
    await t.peer.next('finish');
    expect((await state(t)).loves).toEqual([]);
  });
});

describe('the full-overwrite switch', () => {
  it('turning it on asks first; cancel leaves it off, confirm turns it on; turning it off does not ask', async () => {
    t = await openSync({ connect: false });
    t.logic.changeSwitch(true);
    // Looked up anew on each call, so after closeAll it finds the second dialog and not the first.
    const dialog = () => overlay.entries.find((e) => e.kind === 'dialog');
    expect([dialog()?.title, dialog()?.message, dialog()?.tag]).toEqual([tr('warning_choose'), tr('confirm_full_trans'), 'error']);
    // Button 0 is cancel and has no onPress, so the optional call does nothing; button 1 is
    // confirm and sets the switch.
    dialog()?.buttons?.[0].onPress?.();
    overlay.closeAll();
    expect(t.state.switchValue).toBe(false);
    t.logic.changeSwitch(true);
    dialog()?.buttons?.[1].onPress?.();
    overlay.closeAll();
    expect(t.state.switchValue).toBe(true);
    t.logic.changeSwitch(false);
    // The empty overlay shows that turning the switch off opened no dialog.
    expect([t.state.switchValue, overlay.entries]).toEqual([false, []]);
  });
});
