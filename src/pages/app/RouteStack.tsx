import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { AppNavigator } from '../../global/navigator';
import { RouteContext } from './route_context';

/** Every page of the stack stays mounted so that pages below keep their state; only the top shows. */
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
            <RouteContext.Provider value={{ navigator, entry }}>{Page ? <Page /> : null}</RouteContext.Provider>
          </section>
        );
      })}
    </>
  );
});
