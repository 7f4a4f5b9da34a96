import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { AppNavigator } from '../../global/navigator';
import { ErrorBoundary } from './ErrorBoundary';
import { RouteContext } from './route_context';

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
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const Page = pages[entry.name];
        const top = i === stack.length - 1;
        return (
          <section
            key={entry.key}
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
