import { GlobalLogic } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import { isLocalNetworkAddress } from '../../network/lan_address';
import { platform } from '../../platform/Platform';
import { showTwoButton } from '../../widgets/dialogs/TwoButtonDialog';
import { homeDrawer } from './home_drawer';
import { NestedController, NestedRoutes } from './NestedController';

/** The song server does not answer: say which address, and offer the settings where it is set. */
export async function showUnreachable(address: string): Promise<void> {
  // a browser that keeps the app from the local network has its own explanation (the local-network hint)
  if (isLocalNetworkAddress(address) && ['denied', 'prompt'].includes(await platform().localNetwork.state())) return;
  void showTwoButton({
    image: 'assets/main/ic_err.png',
    title: tr('song_server_unreachable'),
    message: address,
    confirmText: tr('open_settings'),
    onConfirm: () => {
      GlobalLogic.closePanel();
      homeDrawer.close();
      const nested = NestedController.to;
      if (nested.currentName !== NestedRoutes.systemSettings) void nested.pushNamed(NestedRoutes.systemSettings);
    },
  });
}
