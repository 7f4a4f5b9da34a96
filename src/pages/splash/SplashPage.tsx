/*
 * Draws the splash screen and leaves its timing to the registered SplashLogic. Mounting asks the
 * logic for a photo, which also starts the countdown; the button follows the observed count, and a
 * click leaves early.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import type { SplashLogic } from './splash_logic';
import { LAUNCH_PICTURE } from './splash_logic';
import './splash.css';

/** The launch picture, then a splash photo when one comes, with a skip button counting down. */
export const SplashPage = observer(function SplashPage() {
  // Looked up once and kept, so the effect below does not run again on later renders.
  const [logic] = useState(() => registry.find<SplashLogic>('SplashLogic'));
  const [photo, setPhoto] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    logic
      .fetchImageView()
      .then(async (view) => {
        const url = view ? await SDUtils.fileUrl(view.path) : null;
        // Finding the photo and its URL takes time, and the page may have closed by then; the flag
        // drops a late result. Without a URL the launch picture stays.
        if (live && url) setPhoto(url);
      })
      .catch((e: unknown) => Log4f.d(`splash picture: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, [logic]);

  return (
    <div className="splash-page">
      <img
        className="splash-picture"
        src={`/${LAUNCH_PICTURE}`}
        alt=""
        hidden={photo !== null}
        onLoad={() => logic.launchPictureLoaded()}
        onError={() => logic.launchPictureLoaded()}
      />
      {photo ? <img className="splash-picture" src={photo} alt={tr('splash_photo')} data-testid="splash-photo" /> : null}
      <button type="button" className="splash-skip" onClick={() => logic.goToHomePage()}>
        {`${tr('skip')} ${logic.count}s`}
      </button>
    </div>
  );
});
