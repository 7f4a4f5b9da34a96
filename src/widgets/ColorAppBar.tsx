import { ArrowLeft } from 'lucide';
import { VectorIcon } from './vector_icon';
import { tr } from '../i10n/tr';
import './color_app_bar.css';

/**
 * The flat app bar of the news, wiki and privacy pages: white back icon and title on the brand
 * blue, or on the night colour in dark mode.
 */
export function ColorAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="color-app-bar">
      <button type="button" className="color-app-bar-back" aria-label={tr('back')} onClick={onBack}>
        <VectorIcon node={ArrowLeft} aria-hidden="true" />
      </button>
      <h1 className="ts-white_18">{title}</h1>
    </header>
  );
}
