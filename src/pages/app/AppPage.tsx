import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { config } from '../../config';
import { closeTopLayer } from '../../global/back_layers';
import { firstScreenDrawn } from '../../global/hooks';
import { GlobalLogic } from '../../global/global_global';
import { activeTheme } from '../../global/global_theme';
import type { AppNavigator } from '../../global/navigator';
import { overlay } from '../../global/overlay';
import { AppLifecycleReactions } from '../../global/startup';
import { languageTag, setLocale } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { applyThemeColor, cssHex } from '../../platform/web/theme_color';
import { Log4f } from '../../utils/log';
import { pages } from '../../routes';
import { OverlayHost } from '../../widgets/OverlayHost';
import { ErrorBoundary } from './ErrorBoundary';
import { afterNextPaint } from '../../widgets/first_frame';
import { useListsIn } from '../../modules/home/lists_in';
import { preloadWhenIdle } from '../../widgets/lazy';
import { RouteStack } from './RouteStack';

/** Decoded pictures are capped here on the phone; a browser manages its own image memory. */
const IMAGE_CACHE_BYTES = 104857600;

/**
 * Calls `onIn` in the first commit that has the library, which is never one before its lists are
 * in: before the frame, so that what waits for the first screen (the launch screen's removal) lands
 * in the frame that draws it.
 */
function FirstScreenIn({ onIn }: { onIn?: () => void }) {
  const ready = useListsIn();
  useLayoutEffect(() => {
    if (ready) onIn?.();
  }, [ready, onIn]);
  return null;
}

/** The root page: theme, scaling, routes and the overlay layer. */
export const AppPage = observer(function AppPage({ navigator, onCommitted }: { navigator: AppNavigator; onCommitted?: () => void }) {
  const g = GlobalLogic.to;

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const removeReactions = lifecycle.addObserver(new AppLifecycleReactions());
    const removeLocale = lifecycle.addObserver({
      didChangeLocales: (locales) => setLocale(locales[0] ?? 'zh_CN'),
    });
    Log4f.d(`image cache limit ${IMAGE_CACHE_BYTES}`);
    const c = config();
    platform().share.register({ platform: 'QQ', appId: c.shareAppId, appKey: c.shareAppKey });
    // after the frame the launch screen gives way to, not the page's own first one behind it
    let live = true;
    let cancelAfterFirst = () => {};
    void firstScreenDrawn().then(() => {
      if (live) cancelAfterFirst = afterNextPaint(() => g.afterFirstFrame());
    });
    // Escape on a keyboard is the back key for what lies over the page; it never leaves a page
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // a row being moved from the keyboard takes Escape to put it back
      const held = e.target instanceof Element && e.target.closest('[aria-roledescription="sortable"][aria-pressed="true"]');
      if (!held && closeTopLayer()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    // the other pages' (and parts') code once the first screen is up and the browser has a moment
    const cancelPreload = preloadWhenIdle();
    return () => {
      document.removeEventListener('keydown', onKey);
      live = false;
      cancelAfterFirst();
      cancelPreload();
      removeReactions();
      removeLocale();
    };
  }, [g]);

  const lang = languageTag();
  useEffect(() => {
    // a change restyles every element (the :lang rules): only when it is one
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [lang]);

  const theme = activeTheme(g, g.platformBrightness);
  useEffect(() => {
    applyThemeColor(cssHex(theme.primaryColor));
  }, [theme]);

  return (
    <div className={`app-frame ${theme.className}`}>
      {/* before the routes: a render that sees the library arrive midway has it here no sooner than in the lists */}
      <FirstScreenIn onIn={onCommitted} />
      <div className="app-routes" inert={overlay.hasModal}>
        <ErrorBoundary>
          <RouteStack navigator={navigator} pages={pages} />
        </ErrorBoundary>
      </div>
      <OverlayHost />
    </div>
  );
});
