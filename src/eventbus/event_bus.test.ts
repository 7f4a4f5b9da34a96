/*
 * Checks when listeners are called: after the firing code has run on, in the order of firing, and
 * not at all once cancelled.
 */
import { describe, expect, it } from 'vitest';
import { CloseOpen, DbInit, EventBus, PlayerClosableEvent } from './event_bus';

describe('EventBus', () => {
  it('delivers on a later turn, never inside fire, and only to listeners of that type', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(DbInit, () => got.push('db'));
    bus.on(PlayerClosableEvent, (e) => got.push(`panel ${e.open}`));
    bus.fire(new DbInit());
    bus.fire(new PlayerClosableEvent(true));
    got.push('after fire');
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual(['after fire', 'db', 'panel true']);
  });

  it('stops delivering after cancel, even for an event already fired', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(CloseOpen, (e) => got.push(e));
    bus.fire(new CloseOpen());
    // Cancelled between fire and delivery. The listener is already among the targets, but fire
    // looks it up in the set again before calling it.
    sub.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]);
  });
});
