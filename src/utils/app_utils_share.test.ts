import { afterEach, expect, it, vi } from 'vitest';
import { unfetchable } from '../testing/unfetchable';

afterEach(() => {
  vi.doUnmock('./share_util');
  vi.resetModules();
});

it('sharing whose code cannot be fetched says so, for a share and for a shared link', async () => {
  // fresh modules, so that the app's import of the sharing code meets the failing one
  vi.resetModules();
  vi.doMock('./share_util', unfetchable);
  const { createTestApp } = await import('../testing/test_app');
  const { VirtualClock } = await import('../platform/node/VirtualClock');
  const app = createTestApp({ clock: new VirtualClock() });
  try {
    const { AppUtils } = await import('./app_utils');
    const { overlay } = await import('../global/overlay');
    const { tr } = await import('../i10n/tr');
    const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
    await expect(AppUtils.shareQQ()).resolves.toBeUndefined();
    expect(toasts()).toEqual([tr('part_load_failed')]);
    await expect(AppUtils.handleShare('https://example.invalid/share?type=1')).resolves.toBeUndefined();
    // one toast under the same key: a run of failures shows one
    expect(toasts()).toEqual([tr('part_load_failed')]);
  } finally {
    app.dispose();
  }
});
