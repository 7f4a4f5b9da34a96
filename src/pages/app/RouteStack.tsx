import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { useEffect, useRef } from 'react';
import type { AppNavigator } from '../../global/navigator';
import { ErrorBoundary } from './ErrorBoundary';
import { RouteContext } from './route_context';

/**
 * Focus when a page closes: back on the control that opened the next page, or, when that control
 * is gone or hidden (a closed drawer), on the page itself, so that keyboard and screen-reader users
 * do not land on the document body.
 */
function useFocusOnReturn(navigator: AppNavigator, sections: Map<string, HTMLElement>): void {
  const opener = useRef(new Map<string, Element | null>());
  const returnTo = useRef<string | null>(null);
  useEffect(
    () =>
      navigator.addObserver({
        didPush: (_route, previous) => {
          if (previous) opener.current.set(previous.key, document.activeElement);
        },
        didPop: (route, current) => {
          opener.current.delete(route.key);
          returnTo.current = current?.key ?? null;
        },
      }),
    [navigator],
  );
  useEffect(() => {
    const key = returnTo.current;
    if (key === null || navigator.current?.key !== key) return;
    returnTo.current = null;
    const before = opener.current.get(key);
    opener.current.delete(key);
    if (before instanceof HTMLElement && before.isConnected) {
      before.focus({ preventScroll: true });
      if (document.activeElement === before) return;
    }
    sections.get(key)?.focus({ preventScroll: true });
  });
}

/**
 * Every page of the stack stays mounted so that pages below keep their state; only the top shows.
 * Each page has its own error boundary, so one page's fault leaves the others running.
 */
export const RouteStack = observer(function RouteStack({
  navigator,
  pages,
}: {
  navigator: AppNavigator;
  pages: Readonly<Record<string, ComponentType>>;
}) {
  const sections = useRef(new Map<string, HTMLElement>()).current;
  useFocusOnReturn(navigator, sections);
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const Page = pages[entry.name];
        const top = i === stack.length - 1;
        return (
          <section
            key={entry.key}
            ref={(el) => {
              if (el) sections.set(entry.key, el);
              else sections.delete(entry.key);
            }}
            tabIndex={-1}
            className={`route-page${top && i > 0 ? ' entering' : ''}`}
            hidden={!top}
            aria-hidden={!top}
            data-route={entry.name}
          >
            <RouteContext.Provider value={{ navigator, entry }}>
              <ErrorBoundary onBack={i > 0 ? () => void navigator.pop() : undefined}>{Page ? <Page /> : null}</ErrorBoundary>
            </RouteContext.Provider>
          </section>
        );
      })}
    </>
  );
});
