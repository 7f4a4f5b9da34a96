/*
 * Drives the consent flow and the full-text page's controller against a test app, with the dialog
 * and the full-text page replaced by plain objects. A test calls handlePermission, presses a
 * button by calling the recorded action, then compares the open dialogs with what the platform
 * fakes recorded. The stored consent links the steps: it decides whether the next start asks or
 * starts the services.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { VirtualClock, flush } from '../../platform/node/VirtualClock';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { Log4f } from '../../utils/log';
import { SpKey, SpUtil } from '../../utils/sp_util';
import type { ConsentActions } from './permission_flow';
import { PermissionFlow } from './permission_flow';
import { PermissionLogic } from './permission_logic';

let app: TestApp;

beforeEach(async () => {
  // Each test gets its own app, since the assertions count calls and read stored consent from the
  // beginning.
  app = createTestApp({ clock: new VirtualClock() });
  Log4f.getLogger();
  await SpUtil.getInstance();
});

afterEach(() => app.dispose());

/** The dialog as data: which are open, and their buttons. */
class Dialogs {
  /**
   * Holds only the dialogs still open, while shown keeps counting, so a reopened dialog gives 1
   * open and 2 shown.
   */
  open: ConsentActions[] = [];
  shown = 0;
  show = (actions: ConsentActions) => {
    this.open.push(actions);
    this.shown++;
    // Removes by identity, so closing one dialog leaves others alone and closing it twice changes
    // nothing.
    return { close: () => (this.open = this.open.filter((a) => a !== actions)) };
  };
}

/** The full-text page: opened, and closed when the test says. */
class FullText {
  opened = 0;
  private back: (() => void) | null = null;
  open = () => {
    this.opened++;
    // The promise stays pending until comeBack, which holds the flow at the point where the user
    // is still reading.
    return new Promise<void>((r) => (this.back = r));
  };
  comeBack(): void {
    this.back?.();
  }
}

/**
 * stats is a count and can reveal a repeated start; push only tells whether callbacks are
 * registered.
 */
const started = () => ({
  stats: app.platform.analytics.calls.filter((c) => c.call === 'init').length,
  push: app.platform.push.callbacks !== null,
});

function setup(): { dialogs: Dialogs; full: FullText; flow: PermissionFlow } {
  const dialogs = new Dialogs();
  const full = new FullText();
  return { dialogs, full, flow: new PermissionFlow(dialogs.show, full.open) };
}

describe('at home start', () => {
  it('without consent asks, once however often the home screen starts, and starts nothing', async () => {
    const { dialogs, flow } = setup();
    await flow.handlePermission();
    // The first dialog is still open, so the flow returns early and shown stays at 1.
    await flow.handlePermission();
    expect([dialogs.open.length, dialogs.shown, started()]).toEqual([1, 1, { stats: 0, push: false }]);
  });

  it('with the consent stored starts statistics and push at every start, without a dialog', async () => {
    await SpUtil.put(SpKey.allowPermission, true);
    const { dialogs, flow } = setup();
    await flow.handlePermission();
    await flow.handlePermission();
    // Two starts give two init calls, as the flow does not remember an earlier one.
    expect([dialogs.shown, started().stats, started().push]).toEqual([0, 2, true]);
  });
});

describe('the dialog', () => {
  it('reading the full text and coming back without agreeing shows the dialog again', async () => {
    const { dialogs, full, flow } = setup();
    await flow.handlePermission();
    dialogs.open[0].onShowFull();
    expect([dialogs.open.length, full.opened]).toEqual([0, 1]);
    full.comeBack();
    // Coming back runs handlePermission again, which reads the stored consent asynchronously
    // before it can ask.
    await flush();
    expect([dialogs.open.length, dialogs.shown, started().stats]).toEqual([1, 2, 0]);
  });

  it('agreeing stores the consent, starts the services, and the next start does not ask', async () => {
    const { dialogs, flow } = setup();
    await flow.handlePermission();
    dialogs.open[0].onAgree();
    // Checked without waiting: the dialog closes before the consent is written.
    expect(dialogs.open.length).toBe(0);
    // the services start once the consent is written
    await vi.waitFor(() => expect(started()).toEqual({ stats: 1, push: true }));
    expect(await SpUtil.getBoolean(SpKey.allowPermission, false)).toBe(true);
    // A new flow has no dialog of its own on record, so only the stored consent can keep it from
    // asking.
    const again = setup();
    await again.flow.handlePermission();
    expect(again.dialogs.shown).toBe(0);
  });

  it('disagreeing closes the app at once and stores nothing', async () => {
    const { dialogs, flow } = setup();
    await flow.handlePermission();
    // The file may not exist yet; null then stands for that state and must still match afterwards.
    const before = existsSync(app.platform.preferences.path) ? readFileSync(app.platform.preferences.path, 'utf8') : null;
    dialogs.open[0].onDisagree();
    await flush();
    expect([dialogs.open.length, app.platform.systemUi.exitedWith, started()]).toEqual([0, tr('app_closed'), { stats: 0, push: false }]);
    const after = existsSync(app.platform.preferences.path) ? readFileSync(app.platform.preferences.path, 'utf8') : null;
    // Comparing the text also catches a stored false, which the read below could not tell from its
    // default.
    expect(after).toBe(before);
    expect(await SpUtil.getBoolean(SpKey.allowPermission, false)).toBe(false);
  });
});

describe('the full-text page', () => {
  it('reports its opening with the local time', () => {
    new PermissionLogic().onReady();
    // The time is matched by its shape alone, so the test needs no fixed hour or time zone.
    expect(app.platform.analytics.calls).toEqual([{ call: 'onEvent', args: ['Permission', { time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }] }]);
  });

  it('opens its links outside the app, and says so when an address cannot be opened', async () => {
    const logic = new PermissionLogic();
    expect(await logic.launchWeb(logic.umengUrl)).toBe(true);
    // The launcher is not refusing yet, so this false comes from the address itself.
    expect(await logic.launchWeb('javascript:alert(1)')).toBe(false);
    app.platform.urlLauncher.refuse = true;
    expect(await logic.launchWeb(logic.githubUrl)).toBe(false);
    // Only the first of the three addresses was launched; the other two each left a message.
    expect(app.platform.urlLauncher.launched).toEqual([logic.umengUrl]);
    expect(overlay.entries.map((e) => e.message)).toEqual([tr('open_link_failed'), tr('open_link_failed')]);
  });
});
