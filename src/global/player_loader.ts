import { observable, runInAction } from 'mobx';
import type { PlayerLogic } from './global_player';
import { platform } from '../platform/Platform';
import { registry } from './registry';

/*
 * The player (its engine, its lyrics and its output) is not part of the first screen: its code is
 * fetched once that screen is drawn, or sooner by the first thing that needs it.
 */

const current = observable.box<PlayerLogic | null>(null, { deep: false });
let loading: Promise<PlayerLogic> | null = null;

/** The player controller once it is up, else null; an observer reading it redraws when it comes. */
export function loadedPlayer(): PlayerLogic | null {
  return current.get();
}

/** Told by the controller as it starts and stops, however it was registered (tests make their own). */
export function announcePlayer(player: PlayerLogic, up: boolean): void {
  runInAction(() => {
    if (up) current.set(player);
    else if (current.get() === player) current.set(null);
  });
}

/** The player controller: registered at once when it is here, else once its code has arrived. A fetch that fails is tried again by the next call. */
export function playerReady(): Promise<PlayerLogic> {
  const registered = registry.maybeFind<PlayerLogic>('PlayerLogic');
  if (registered) return Promise.resolve(registered);
  loading ??= Promise.all([import('./global_player'), platform().audioReady?.()]).then(
    ([{ PlayerLogic }]) => {
      loading = null;
      return registry.maybeFind<PlayerLogic>('PlayerLogic') ?? registry.put('PlayerLogic', new PlayerLogic(), { permanent: true });
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Stops playback and empties the queue; without a player (its code could not be fetched) nothing plays. */
export async function emptyQueue(): Promise<void> {
  const player = await playerReady().catch(() => null);
  await player?.removeAllMusics();
}

/** Code that reaches the player as soon as it runs: it counts as arrived once the player is up too. */
export async function besidePlayer<M>(code: Promise<M>): Promise<M> {
  const [m] = await Promise.all([code, playerReady()]);
  return m;
}
