import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { CloseOpen, eventBus } from '../../eventbus/event_bus';
import { GlobalLogic } from '../../global/global_global';
import { RouteNames } from '../../global/route_names';
import { useBackHandler, useRoute } from '../app/route_context';
import { HomeBackPress } from './home_back';
import { tr } from '../../i10n/tr';
import './home.css';

/** The home screen's first form: the library screens arrive in their own change. */
export const HomeView = observer(function HomeView() {
  const g = GlobalLogic.to;
  const { navigator } = useRoute();
  const back = useMemo(() => new HomeBackPress(), []);
  useBackHandler(() => back.onBack());
  const fired = useRef(false);
  const ready = () => {
    if (fired.current) return;
    fired.current = true;
    eventBus.fire(new CloseOpen());
  };
  useEffect(() => {
    if (g.bgPhoto === '') ready();
  });
  return (
    <div className="home-placeholder">
      {g.bgPhoto !== '' ? <img className="home-bg" src={g.bgPhoto} alt="" onLoad={ready} onError={ready} /> : null}
      <h1>Mivora</h1>
      <p>{g.isListLoaded ? `${tr('music')}: ${g.musicList.length}` : ''}</p>
      <button type="button" onClick={() => void navigator.push(RouteNames.logger)}>
        Log
      </button>
    </div>
  );
});
