import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { config } from '../../config';
import { closeTopLayer } from '../../global/back_layers';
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
import { preloadWhenIdle } from '../../widgets/lazy';
import { RouteStack } from './RouteStack';

/** Decoded pictures are capped here on the phone; a browser manages its own image memory. */
const IMAGE_CACHE_BYTES = 104857600;

/** The root page: theme, scaling, routes and the overlay layer. */
export const AppPage = observer(function AppPage({ navigator, onCommitted }: { navigator: AppNavigator; onCommitted?: () => void }) {
  const g = GlobalLogic.to;

  // in the commit, before the frame: what waits for the first screen to be in the document (the
  // launch screen's removal) lands in the frame that draws it
  useLayoutEffect(() => onCommitted?.(), [onCommitted]);

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const removeReactions = lifecycle.addObserver(new AppLifecycleReactions());
    const removeLocale = lifecycle.addObserver({
      didChangeLocales: (locales) => setLocale(locales[0] ?? 'zh_CN'),
    });
    Log4f.d(`image cache limit ${IMAGE_CACHE_BYTES}`);
    const c = config();
    platform().share.register({ platform: 'QQ', appId: c.shareAppId, appKey: c.shareAppKey });
    const cancelAfterFirst = afterNextPaint(() => g.afterFirstFrame());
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
      <div className="app-routes" inert={overlay.hasModal}>
        <ErrorBoundary>
          <RouteStack navigator={navigator} pages={pages} />
        </ErrorBoundary>
      </div>
      <OverlayHost />
    </div>
  );
});
