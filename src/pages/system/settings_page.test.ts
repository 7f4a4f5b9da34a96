/*
 * Checks the logic behind three settings rows without drawing the page: the sleep timer, the
 * random character picture and the address filter. The timer test runs on a virtual clock and
 * collects each picker request in an array, answering it by hand in place of a dialog. The other
 * tests call plain functions with fixed input and fixed random numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalLogic } from '../../global/global_global';
import { registry } from '../../global/registry';
import { setLocale, tr } from '../../i10n/tr';
import { VirtualClock } from '../../platform/node/VirtualClock';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { applyTextChange } from '../../widgets/dialogs/text_field_rule';
import { AddMinState } from './add_min_state';
import { httpUrlFilter } from './http_url_filter';
import { pickRolePicture, rolePictures } from './role_picture';
import type { TimerPicker } from './system_setting_logic';
import { SystemSettingLogic, TimerButton } from './system_setting_logic';

describe('the sleep timer row', () => {
  let app: TestApp;
  let clock: VirtualClock;
  beforeEach(() => {
    // Months count from 0, so this is 1 June at 21:00 local time.
    clock = new VirtualClock(new Date(2024, 5, 1, 21, 0, 0).getTime());
    app = createTestApp({ clock });
    setLocale('en_US');
  });
  afterEach(() => app.dispose());

  it('opens the picker at the minutes left; its answer restarts the countdown, 0 cancels it, and the row caption follows', async () => {
    const g = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
    const logic = registry.put('SystemSettingLogic', new SystemSettingLogic());
    expect(g.timerButton).toBeInstanceOf(TimerButton);
    const button = g.timerButton as TimerButton;
    const asked: TimerPicker[] = [];
    // Every opening adds one entry, so asked[0], asked[1] and asked[2] are the first, second and
    // third dialogs.
    const open = () => logic.showShutdownTimerDialog((picker) => asked.push(picker));

    open();
    expect([asked[0].title, asked[0].initialMinutes, asked[0].initialFinishSong, button.caption]).toEqual([tr('select_time'), 0, false, tr('timed_to_stop')]);
    asked[0].onConfirm(30, true);
    // The minutes are advanced one by one, each awaited, which takes the countdown from 30 to 25;
    // the second picker has to start there.
    for (let i = 0; i < 5; i++) await clock.advance(60_000);
    open();
    // the switch comes back as it was left
    expect(asked[1].initialFinishSong).toBe(true);
    const picker = new AddMinState(asked[1].initialMinutes);
    picker.add(10);
    picker.add(10);
    picker.subtract(10);
    picker.add(10);
    // Starting at 25, the steps run 35, 45, 35, 45.
    expect(picker.counter).toBe(45);
    // The answer given is 40, not the 45 of the picker above, so the 39 expected a minute later
    // shows that the countdown follows onConfirm alone.
    asked[1].onConfirm(40, true);
    await clock.advance(60_000);
    expect([g.remainMinutes, button.caption]).toEqual([39, "Timed off, remaining 39 minute(s)"]);
    open();
    asked[2].onConfirm(0, false);
    // pending at 0 shows that the cancel left no timer waiting on the clock.
    expect([g.remainMinutes, g.sleepTimer, button.caption, clock.pending()]).toEqual([0, null, tr('timed_to_stop'), 0]);
  });
});

describe('the character row', () => {
  const roles = ['assets/role/a.png', 'assets/role/b.png', 'assets/role/c.png'];

  it.each([
    ['not a list', { files: roles }, []],
    ['no role pictures', ['assets/logo/logo.png', 'assets/drawer/drawer_all.svg'], []],
    ['role folder, other types and other folders', ['assets/role/a.png', 'assets/role/a.webp', 'assets/main/role.png', 7, 'assets/role/b.png'], ['assets/role/a.png', 'assets/role/b.png']],
  ])('keeps only "assets/role/…png" paths: %s', (_name, manifest, expected) => {
    expect(rolePictures(manifest)).toEqual(expected);
    const picked = pickRolePicture(manifest, () => 0.5);
    if (expected.length === 0) expect(picked).toBeNull();
    else expect(expected).toContain(picked);
  });

  it('can come out with every picture, and with the same random numbers picks the same one', () => {
    const firsts = new Set<string | null>();
    // Each fixed number drives the whole shuffle: 0 and 0.2 bring b to the front, 0.4 brings c,
    // and from 0.6 on a stays first, so all three pictures turn up.
    for (const r of [0, 0.2, 0.4, 0.6, 0.8, 0.99]) firsts.add(pickRolePicture(['assets/logo/logo.png', ...roles], () => r));
    expect([...firsts].sort()).toEqual(roles);
    // The shuffle works on the filtered copy, so roles keeps its order and both calls start alike.
    expect(pickRolePicture(roles, () => 0.3)).toBe(pickRolePicture(roles, () => 0.3));
  });
});

describe('the HTTP address field', () => {
  it.each([
    ['http://192.168.1.5:8080/music', 'http://192.168.1.5:8080/music'],
    ['http://host/a b?c=d#e', 'http://host/abcde'],
    ['https://ünï.example/', 'https://n.example/'],
    ['my_server-2.local:80/', 'my_server-2.local:80/'],
  ])('admits only the address characters: %s', (typed, kept) => {
    expect(httpUrlFilter(typed)).toBe(kept);
  });

  it('with the 50-character limit after the filter', () => {
    // The scheme and the 40 letters make 47 characters, the space is dropped and the slash makes
    // 48, which leaves room for two b's. Cutting to 50 before filtering would keep only one.
    const long = `http://${'a'.repeat(40)} /${'b'.repeat(20)}`;
    expect(applyTextChange(long, false, 50, [httpUrlFilter])).toBe(`http://${'a'.repeat(40)}/bb`);
  });
});
