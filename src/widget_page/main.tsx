import { createRoot } from 'react-dom/client';
import { Translation } from '../i10n/Translation';
import { setLocale } from '../i10n/tr';
import { normaliseLocale } from '../platform/Lifecycle';
import { WidgetPage } from './WidgetPage';
import '../styles/theme.css';
import './widget_page.css';

setLocale(normaliseLocale(navigator.languages[0] ?? navigator.language));
document.documentElement.lang = Translation.languageTag;
document.title = document.querySelector('h1')?.textContent ?? document.title;
const el = document.getElementById('root');
if (el) createRoot(el).render(<WidgetPage />);
