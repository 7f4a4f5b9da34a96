/*
 * Drives the update check and the package download against a local HTTP server and reads the
 * outcome from the overlay's entries. Each test first sets up the routes and the host's answers,
 * then runs the controller, presses a dialog button where needed and compares the toasts and
 * dialogs left. The controller tests mostly swap the downloader for a recorder, so a request can
 * be inspected without fetching a package; the last group runs the real downloader, partly through
 * the controller. The server and the app are module variables renewed for every test, so they can
 * be used only inside hooks, tests and callbacks.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../i10n/tr';
import { Network } from '../network/network';
import { ChannelNames } from '../platform/HostChannels';
import type { UpdateModel } from '../platform/UpdateInstaller';
import { flush } from '../platform/node/VirtualClock';
import { TestHttpServer } from '../testing/http_server';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { Log4f } from '../utils/log';
import { SDUtils } from '../utils/sd_utils';
import { UpdateLogic } from './global_update';
import { overlay } from './overlay';
import type { AppUpdateComponent } from './update/app_updater';
import { DownloadingAppUpdater } from './update/app_updater';

let server: TestHttpServer;
let app: TestApp;

beforeEach(async () => {
  // Must come first: the app's configuration takes the server's address, which exists only once it
  // has started.
  server = await TestHttpServer.start();
  app = createTestApp({ ossUrl: server.url });
  Log4f.getLogger();
  await SDUtils.init();
  Network.getInstance();
});

afterEach(async () => {
  Network.reset();
  SDUtils.reset();
  app.dispose();
  await server.close();
});

/** The component as a host would see it: the requests it is handed. */
class RecordingComponent implements AppUpdateComponent {
  readonly models: UpdateModel[] = [];
  /**
   * Left public so that a test can play the component's part and send progress events to the
   * controller.
   */
  listener: ((json: string) => void) | null = null;
  update(model: UpdateModel): void {
    this.models.push(model);
  }
  setListener(listener: ((json: string) => void) | null): void {
    this.listener = listener;
  }
}

/**
 * `extra` is spread last, so it can add or override fields. Without it the file has no checksums,
 * which the controller turns into an empty `apkMD5`.
 */
const versionFile = (versionName: string, extra: Record<string, unknown> = {}) => ({
  versionName,
  contentText: 'Fixes and a new splash picture',
  '64bit_url': server.at('apk/app-64.apk'),
  '32bit_url': server.at('apk/app-32.apk'),
  ...extra,
});

function logic(appVersion: string, component: AppUpdateComponent = new RecordingComponent()): UpdateLogic {
  const u = new UpdateLogic({ component, versionUrl: () => server.at('prod/version.json'), appVersion: () => appVersion });
  // Called by hand because the controller is built directly here. Without it the component has no
  // listener, and error events would never reach a toast.
  u.onInit();
  return u;
}

/**
 * Flattens every entry, loading indicators included, so an exact comparison also fails when an
 * indicator is left open.
 */
const shown = () => overlay.entries.map((e) => (e.kind === 'dialog' ? `dialog: ${e.title}` : `${e.kind}: ${e.message}`));

/** Taps a dialog button as the screen does: the dialog closes, then the button acts. */
function press(label: string): void {
  const dialog = overlay.entries.find((e) => e.kind === 'dialog');
  const button = dialog?.buttons?.find((b) => b.label === label);
  if (!dialog || !button) throw new Error(`no dialog button ${label}`);
  overlay.dismiss(dialog.id);
  button.onPress?.();
}

/**
 * With 'none' no handler is registered, which stands for a host that cannot answer. Otherwise the
 * handler answers `getAbi` alone and gives null for other methods.
 */
function answerAbi(is64: boolean | 'none'): void {
  if (is64 === 'none') return;
  app.platform.channels.setHostHandler(ChannelNames.update, (method) => (method === 'getAbi' ? is64 : null));
}

describe('checkUpdate', () => {
  // Parts compare as numbers: 1.10 is newer than 1.2, although plain text order would say the
  // opposite. A missing trailing part counts as zero, so 1.0 and 1.0.0 are equal in both
  // directions.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.2', '1.10', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.10', '1.9', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
  ])('app %s against a version file naming %s: offered %s', async (mine, theirs, offered) => {
    server.json('/prod/version.json', versionFile(theirs));
    await logic(mine).checkUpdate();
    expect(shown()).toEqual([offered ? `dialog: 发现新版本 v${theirs}` : `toast: ${tr('no_need_update')}`]);
    if (offered) expect(overlay.entries[0].message).toBe('Fixes and a new splash picture');
  });

  it('shows the requesting indicator while the version file is fetched, and only the result after', async () => {
    let during: string | undefined;
    server.route('/prod/version.json', (_req, res) => {
      // Sampled inside the route because the request is still open here; once `checkUpdate`
      // resolves, the indicator has gone.
      during = overlay.entries.find((e) => e.kind === 'loading')?.message;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(versionFile('9.0.0')));
    });
    await logic('1.0.0').checkUpdate();
    expect([during, shown()]).toEqual([tr('requesting'), ['dialog: 发现新版本 v9.0.0']]);
  });

  // The first file satisfies the schema, since its version is a string, and fails in the version
  // comparison; the other two fail in the schema. Both steps share one try block, hence the same
  // toast.
  it.each([
    ['a version with a letter', () => versionFile('1.0.x')],
    ['no version at all', () => ({ contentText: 'x' })],
    ['a list', () => [1, 2]],
  ])('a version file with %s ends in update_fail, not in a silent nothing', async (_name, body) => {
    server.json('/prod/version.json', body());
    await logic('1.0.0').checkUpdate();
    expect(shown()).toEqual([`toast: ${tr('update_fail')}`]);
  });

  it('reads a version file the server sends as plain text', async () => {
    server.text('/prod/version.json', JSON.stringify(versionFile('1.1.0')));
    await logic('1.0.0').checkUpdate();
    expect(shown()).toEqual(['dialog: 发现新版本 v1.1.0']);
  });

  it('offline shows the no-network dialog and never reads the version file', async () => {
    app.platform.connectivity.set('none');
    server.json('/prod/version.json', versionFile('9.0.0'));
    await logic('1.0.0').checkUpdate();
    expect([shown(), server.requests.length]).toEqual([['dialog: 网络异常!'], 0]);
  });

  it('declining changes nothing, and the next check offers the same version again', async () => {
    server.json('/prod/version.json', versionFile('1.2.0'));
    const component = new RecordingComponent();
    const u = logic('1.0.0', component);
    await u.checkUpdate();
    press(tr('update_no'));
    expect([shown(), component.models]).toEqual([[], []]);
    // The same controller is asked again, which shows that it keeps no memory of a declined
    // version.
    await u.checkUpdate();
    expect(shown()).toEqual(['dialog: 发现新版本 v1.2.0']);
  });
});

describe('accepting the update', () => {
  // The third row gives a checksum for the other width only: the request must carry an empty one,
  // not borrow the 64-bit value.
  it.each<[string, boolean | 'none', Record<string, unknown>, Partial<UpdateModel>]>([
    ['a 64-bit device', true, { '64bit_md5': 'AB12', '32bit_md5': 'CD34' }, { apkUrl: 'apk/app-64.apk', apkMD5: 'AB12' }],
    ['a 32-bit device', false, { '64bit_md5': 'AB12', '32bit_md5': 'CD34' }, { apkUrl: 'apk/app-32.apk', apkMD5: 'CD34' }],
    ['a 32-bit device without a checksum', false, { '64bit_md5': 'AB12' }, { apkUrl: 'apk/app-32.apk', apkMD5: '' }],
    ['a host that cannot tell', 'none', {}, { apkUrl: 'apk/app-64.apk', apkMD5: '' }],
  ])('on %s hands the matching request to the component', async (_name, abi, md5s, want) => {
    answerAbi(abi);
    server.json('/prod/version.json', versionFile('2.0.0', md5s));
    const component = new RecordingComponent();
    await logic('1.0.0', component).checkUpdate();
    press(tr('update_yes'));
    // The button starts the update without waiting for it, and the request is made only after the
    // asynchronous `getAbi`; flushing lets that finish.
    await flush();
    expect(component.models).toEqual([
      {
        apkUrl: server.at(want.apkUrl ?? ''),
        apkName: 'update.apk',
        smallIcon: 'ic_launcher',
        iOSUrl: 'https://itunes.apple.com/lookup?bundleId=com.tarnwick.mivoramusicplayer',
        apkMD5: want.apkMD5,
        showNotification: true,
        jumpInstallPage: true,
        showBgdToast: true,
      },
    ]);
    expect(shown()).toEqual([`toast: ${tr('update_downloading')}`]);
  });

  it.each([
    ['start', false],
    ['downloading', false],
    ['done', false],
    ['cancel', false],
    ['error', true],
  ])('a progress event of type %s toasts update_fail: %s', (type, toasts) => {
    const component = new RecordingComponent();
    logic('1.0.0', component);
    component.listener?.(JSON.stringify({ type, max: 10, progress: 3, exception: type === 'error' ? 'x' : undefined }));
    // Unreadable text must neither throw back into the component nor add a toast, so the expected
    // list stays the same.
    component.listener?.('not json');
    expect(shown()).toEqual(toasts ? [`toast: ${tr('update_fail')}`] : []);
  });
});

describe('the app-update component', () => {
  // 28 ASCII characters repeated 2000 times give a body of 56,000 bytes.
  const pkg = new TextEncoder().encode('PK\u0003\u0004 a small update package '.repeat(2000));
  const md5 = createHash('md5').update(pkg).digest('hex');

  async function run(apkMD5: string, route: () => void): Promise<{ events: { type: string }[]; updater: DownloadingAppUpdater }> {
    route();
    const updater = new DownloadingAppUpdater(() => app.platform.updateInstaller);
    const events: { type: string }[] = [];
    // Attached before `update`, so that the 'start' event is not missed.
    updater.setListener((json) => events.push(JSON.parse(json) as { type: string }));
    updater.update({
      apkUrl: server.at('apk/app-64.apk'),
      apkName: 'update.apk',
      smallIcon: 'ic_launcher',
      iOSUrl: '',
      apkMD5,
      showNotification: true,
      jumpInstallPage: true,
      showBgdToast: true,
    });
    // `current` is the promise of the running update; the events are complete only after it
    // settles.
    await updater.current;
    return { events, updater };
  }

  // A function, since `basePath` is read after `SDUtils.init` has run for the test.
  const packagePath = () => `${SDUtils.basePath}update/update.apk`;
  // Drops repeats but keeps first-seen order, so the result does not depend on how many
  // 'downloading' events a transfer sends.
  const kinds = (events: { type: string }[]) => [...new Set(events.map((e) => e.type))];

  it.each([
    ['a matching lower-case checksum', md5],
    ['a matching upper-case checksum', md5.toUpperCase()],
    ['no checksum', ''],
  ])('with %s: downloads with progress and hands the file to the installer', async (_name, sum) => {
    const { events } = await run(sum, () => server.bytes('/apk/app-64.apk', pkg));
    expect(kinds(events)).toEqual(['start', 'downloading', 'done']);
    expect(events.at(-1)).toEqual({ type: 'done', apk: packagePath() });
    expect(app.platform.updateInstaller.installs.map((i) => i.path)).toEqual([packagePath()]);
    expect(readFileSync(packagePath())).toEqual(Buffer.from(pkg));
  });

  it('refuses a package whose checksum differs: an error event, no install, and the file is gone', async () => {
    const { events } = await run('0'.repeat(32), () => server.bytes('/apk/app-64.apk', pkg));
    // 'downloading' precedes 'error' because the checksum can be compared only once the bytes have
    // arrived.
    expect(kinds(events)).toEqual(['start', 'downloading', 'error']);
    expect((events.at(-1) as { exception?: string }).exception).toContain('md5 mismatch');
    expect(app.platform.updateInstaller.installs).toEqual([]);
    expect(existsSync(packagePath())).toBe(false);
  });

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `server` and `app` are assigned. One row fails during the download, the other at the install
  // step.
  it.each([
    ['a missing package', () => server.status('/apk/app-64.apk', 404)],
    ['an installer that has nothing to install', () => {
      server.bytes('/apk/app-64.apk', pkg);
      app.platform.updateInstaller.failWith = new Error('the app is not installed with a service worker');
    }],
  ])('%s ends in an error event, which the update controller shows as update_fail', async (_name, route) => {
    const updater = new DownloadingAppUpdater(() => app.platform.updateInstaller);
    route();
    answerAbi(true);
    server.json('/prod/version.json', versionFile('3.0.0'));
    await logic('1.0.0', updater).checkUpdate();
    press(tr('update_yes'));
    await flush();
    // Read after the flush: the controller has to call `update` before there is a promise to wait
    // for.
    await updater.current;
    expect(shown()).toContain(`toast: ${tr('update_fail')}`);
    expect(app.platform.updateInstaller.installs).toEqual([]);
  });

  it('runs one update at a time', async () => {
    // The delay holds the first download open while the second call arrives; one request and one
    // install show that the second call started nothing.
    server.bytes('/apk/app-64.apk', pkg, { delayMs: 50 });
    const updater = new DownloadingAppUpdater(() => app.platform.updateInstaller);
    const model = { apkUrl: server.at('apk/app-64.apk'), apkName: 'update.apk', smallIcon: '', iOSUrl: '', apkMD5: md5, showNotification: true, jumpInstallPage: true, showBgdToast: true };
    updater.update(model);
    updater.update(model);
    await updater.current;
    expect([server.requestsTo('/apk/app-64.apk').length, app.platform.updateInstaller.installs.length]).toEqual([1, 1]);
  });
});
