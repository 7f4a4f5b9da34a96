import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { GlobalLogic } from '../../global/global_global';
import { activeTheme } from '../../global/global_theme';
import type { AppNavigator } from '../../global/navigator';
import { AppLifecycleReactions } from '../../global/startup';
import { Translation } from '../../i10n/Translation';
import { setLocale } from '../../i10n/tr';
import type { Brightness } from '../../platform/Lifecycle';
import { platform } from '../../platform/Platform';
import { applyThemeColor, cssHex } from '../../platform/web/theme_color';
import { Log4f } from '../../utils/log';
import { pages } from '../../routes';
import { OverlayHost } from '../../widgets/OverlayHost';
import { ErrorBoundary } from './ErrorBoundary';
import { preloadLazyParts } from '../../widgets/lazy';
import { RouteStack } from './RouteStack';

/** Decoded pictures are capped here on the phone; a browser manages its own image memory. */
const IMAGE_CACHE_BYTES = 104857600;

/** The root page: theme, scaling, routes and the overlay layer. */
export const AppPage = observer(function AppPage({ navigator, onShown }: { navigator: AppNavigator; onShown?: () => void }) {
  const g = GlobalLogic.to;
  const [brightness, setBrightness] = useState<Brightness>(platform().lifecycle.brightness);

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const removeReactions = lifecycle.addObserver(new AppLifecycleReactions());
    const removeLocale = lifecycle.addObserver({
      didChangeLocales: (locales) => setLocale(locales[0] ?? 'zh_CN'),
      didChangePlatformBrightness: setBrightness,
    });
    Log4f.d(`image cache limit ${IMAGE_CACHE_BYTES}`);
    const c = config();
    platform().share.register({ platform: 'QQ', appId: c.shareAppId, appKey: c.shareAppKey });
    const frame = requestAnimationFrame(() => g.afterFirstFrame());
    // the other pages' (and parts') code once the first screen is up and the browser has a moment
    // (Safari has no idle callbacks: a short timeout there)
    const preload = () => void preloadLazyParts();
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(preload, { timeout: 3000 }) : null;
    const timer = idle === null ? setTimeout(preload, 1000) : null;
    onShown?.();
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
      removeReactions();
      removeLocale();
    };
  }, [g]);

  const lang = Translation.languageTag;
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const theme = activeTheme(g, brightness);
  useEffect(() => {
    applyThemeColor(cssHex(theme.primaryColor));
  }, [theme]);

  return (
    <div className={`app-frame ${theme.className}`} key={g.appGeneration}>
      <ErrorBoundary>
        <RouteStack navigator={navigator} pages={pages} />
      </ErrorBoundary>
      <OverlayHost />
    </div>
  );
});
