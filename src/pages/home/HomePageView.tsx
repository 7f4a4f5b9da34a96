import { observer } from 'mobx-react-lite';
import { GroupButton } from '../../modules/home/GroupButton';
import { PageViewComponent } from '../../modules/home/PageViewComponent';
import { SongLibraryTop } from '../../modules/home/SongLibraryTop';
import { TabBarComponent } from '../../modules/home/TabBarComponent';

/** "/home": the tab bar with the group button, the tool row and the pager. */
export const HomePageView = observer(function HomePageView() {
  return (
    <div className="home-page">
      <div className="home-top">
        <TabBarComponent />
        <GroupButton />
      </div>
      <SongLibraryTop />
      <PageViewComponent />
    </div>
  );
});
