import { registry } from '../../global/registry';
import type { SplashLogic } from './splash_logic';

/** The launch picture, shown until the countdown takes the app home. */
export function SplashPage() {
  const logic = registry.find<SplashLogic>('SplashLogic');
  return (
    <img
      src="/assets/splash/launch.svg"
      alt="Mivora"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      onLoad={() => logic.pictureShown()}
      onError={() => logic.pictureShown()}
    />
  );
}
