/*
 * Draws the in-app log as a page. The lines are read from the shared logger on each render,
 * filtered by the levels switched on and listed newest first. The page keeps no copy of them: a
 * subscription to the logger's version number is what makes React render again after a change. The
 * filter is local state, so it starts with every level on each time the page is mounted.
 */
import { useId, useState, useSyncExternalStore } from 'react';
import { ArrowLeft, Trash2 } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { tr } from '../../i10n/tr';
import type { LogLevel } from '../../utils/log';
import { Log4f } from '../../utils/log';
import { useRoute } from '../app/route_context';
import './logger.css';

/**
 * Serves both as the order of the filter buttons and as the set of levels shown at first.
 */
const LEVELS: readonly LogLevel[] = ['v', 'd', 'i', 'w'];
const LEVEL_NAMES: Record<LogLevel, string> = { v: 'Verbose', d: 'Debug', i: 'Info', w: 'Warning' };

/**
 * toTimeString starts with the local time as HH:MM:SS, so the first 8 characters keep "14:05:09"
 * and drop the time zone.
 */
function time(ms: number): string {
  return new Date(ms).toTimeString().slice(0, 8);
}

/** The in-app log, newest first, with a level filter. */
export function LoggerPage() {
  const { navigator } = useRoute();
  const logger = Log4f.getLogger();
  // The snapshot is a number because React compares snapshots by identity: a fresh array from
  // every call would count as a change each time and render without end.
  const version = useSyncExternalStore(
    (cb) => logger.subscribe(cb),
    () => logger.version,
  );
  const title = useId();
  const [shown, setShown] = useState<ReadonlySet<LogLevel>>(new Set(LEVELS));
  // The list keys below count from the end: of three lines the newest gets 3 and the oldest 1, so
  // an added line leaves the earlier keys as they were.
  const lines = logger.history().filter((l) => shown.has(l.level));
  return (
    <div className="logger-page" data-version={version}>
      <header role="banner">
        <button type="button" className="icon-button" aria-label={tr('back')} onClick={() => navigator.pop()}>
          <VectorIcon node={ArrowLeft} aria-hidden="true" />
        </button>
        <h1 id={title}>Log</h1>
        <button type="button" className="icon-button" aria-label={tr('clear_log')} onClick={() => logger.clear()}>
          <VectorIcon node={Trash2} aria-hidden="true" />
        </button>
      </header>
      <main className="logger-body">
        <div className="levels" role="group" aria-label={tr('log_levels')}>
          {LEVELS.map((l) => (
            <button
              key={l}
              type="button"
              aria-pressed={shown.has(l)}
              onClick={() => {
                // React skips a state value that is the same object, so the set is copied before
                // it is changed.
                const next = new Set(shown);
                if (next.has(l)) next.delete(l);
                else next.add(l);
                setShown(next);
              }}
            >
              {LEVEL_NAMES[l]}
            </button>
          ))}
        </div>
        {/* a list that scrolls is reached by keyboard too; the page's title names it */}
        <ol className="lines" tabIndex={0} aria-labelledby={title}>
          {[...lines].reverse().map((l, i) => (
            <li key={lines.length - i} className={`level-${l.level}`}>
              <span className="meta">
                {time(l.time)} {l.level.toUpperCase()}
              </span>
              <span className="text">{l.text}</span>
            </li>
          ))}
        </ol>
      </main>
    </div>
  );
}
