import { tr } from '../../i10n/tr';

/**
 * What became of a play request: handed to the engine, or why not. `unplayable`: no song of the
 * list (or none from the start song on) can play; `busy`: another request is replacing the queue,
 * or a newer one came while this one built its sources; `no-source`: nothing could be built (the
 * toast has been shown); `failed`: an error, logged.
 */
export type PlayOutcome = 'started' | 'empty' | 'unplayable' | 'busy' | 'no-source' | 'failed';

/**
 * What became of adding to the queue: `added` (queued, or playing when the queue was empty), or why
 * nothing was: `playing` (it is the playing song), `queued` (every song was queued already),
 * `unplayable` (no song gives a source), `empty` (nothing given), `failed` (an error, logged).
 */
export type AddOutcome = 'added' | 'playing' | 'queued' | 'unplayable' | 'empty' | 'failed';

/** The message a screen shows for an add to the queue. */
export function addOutcomeText(outcome: AddOutcome): string {
  switch (outcome) {
    case 'added':
      return tr('add_success');
    case 'playing':
      return tr('already_playing');
    case 'queued':
      return tr('already_in_queue');
    case 'unplayable':
    case 'empty':
      return tr('now_can_not_play');
    case 'failed':
      return tr('add_fail');
  }
}
