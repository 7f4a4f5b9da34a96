import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import { homeDrawer } from '../../pages/home/home_drawer';
import './home_modules.css';

/** The current group's logo; a tap opens the drawer unless the list is selecting or searching. */
export const GroupButton = observer(function GroupButton() {
  const g = GlobalLogic.to;
  const logo = g.getCurrentGroupIcon(g.currentGroup);
  const plain = g.currentGroup === 'all';
  // the button says which group the lists show
  const chosen = plain ? tr('group_all') : g.currentGroup;
  return (
    <button
      type="button"
      className={`group-button ${plain ? 'plain' : ''}`}
      aria-label={tr('group_chosen') + chosen}
      onClick={() => {
        if (HomeController.to.state.selectMode !== SelectMode.normal) return;
        homeDrawer.open();
      }}
    >
      <img src={`/${logo}`} alt="" />
    </button>
  );
});
