import type { ComponentType } from 'react';
import { ArrowLeft } from 'lucide-react';
import { tr } from '../../i10n/tr';
import { useRoute } from '../app/route_context';
import './placeholder.css';

/** A page whose screen is still to come: its name, a line about it, and a way back. */
export function placeholder(title: string, note: string): ComponentType {
  return function PlaceholderPage() {
    const { navigator } = useRoute();
    return (
      <div className="placeholder-page">
        <header>
          <button type="button" className="icon-button" aria-label={tr('back')} onClick={() => navigator.pop()}>
            <ArrowLeft aria-hidden="true" />
          </button>
          <h1>{title}</h1>
        </header>
        <p>{note}</p>
      </div>
    );
  };
}
