/*
 * Starts the widget page: takes the locale from the browser's first preferred language, waits
 * until it is ready, then sets the document's language and title and renders into the root element
 * if there is one.
 */
import { createRoot } from 'react-dom/client';
import { languageTag, localeReady, setLocale } from '../i10n/tr';
import { normaliseLocale } from '../platform/Lifecycle';
import { WidgetPage } from './WidgetPage';
import '../styles/theme.css';
import './widget_page.css';

setLocale(normaliseLocale(navigator.languages[0] ?? navigator.language));
// the first drawing is in the device's language, not the fallback's
void localeReady().then(() => {
  document.documentElement.lang = languageTag();
  document.title = document.querySelector('h1')?.textContent ?? document.title;
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<WidgetPage />);
});
