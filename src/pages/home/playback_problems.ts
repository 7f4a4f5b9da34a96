import { runInAction } from 'mobx';
import type { PlaybackEvent, ValueStream } from '../../global/audio/AudioEngine';
import type { AudioSource } from '../../global/audio/source_list';
import { unplayableSongs } from '../../widgets/items/unplayable';

export type ProblemEnv = {
  readonly engine: { readonly playbackEvents: ValueStream<PlaybackEvent>; readonly sources: readonly AudioSource[] };
  /** The user's song server address ("" when none). */
  httpUrl(): string;
  /** Whether anything answers at the address at all. */
  probe(url: string): Promise<boolean>;
  /** Tells the user that the address does not answer, with the way to the settings. */
  showUnreachable(address: string): void;
};

/**
 * Playback that fails must not look like a player waiting at 00:00: the song's row says it cannot
 * play, and when the song came from the user's song server and that server does not answer, the
 * user is told its address once (until a song plays again or the address changes).
 */
export function watchPlaybackProblems(env: ProblemEnv): () => void {
  let told = '';
  let checking = false;
  return env.engine.playbackEvents.listen((e) => {
    const index = e.currentIndex;
    const source = index === null ? undefined : env.engine.sources[index];
    if (!e.error) {
      if (e.processingState === 'ready' && source && unplayableSongs.has(source.tag.id)) runInAction(() => unplayableSongs.delete(source.tag.id));
      if (e.processingState === 'ready') told = '';
      return;
    }
    if (!source) return;
    runInAction(() => unplayableSongs.add(source.tag.id));
    const address = env.httpUrl();
    if (address === '' || !source.uri.startsWith(address) || told === address || checking) return;
    checking = true;
    void env
      .probe(address)
      .then((answers) => {
        if (answers || told === address) return;
        told = address;
        env.showUnreachable(address);
      })
      .finally(() => (checking = false));
  });
}

/** Any answer from the server counts, even an error page: only a failed connection is "unreachable". */
export async function probeAddress(url: string, timeoutMs = 5000): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
