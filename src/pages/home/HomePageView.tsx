import { observer } from 'mobx-react-lite';
import { GroupButton } from '../../modules/home/GroupButton';
import { PageViewComponent } from '../../modules/home/PageViewComponent';
import { SongLibraryTop } from '../../modules/home/SongLibraryTop';
import { TabBarComponent } from '../../modules/home/TabBarComponent';

/** "/home": the tab bar with the group button (the screen's banner), then the tool row and the pager (its main part). */
export const HomePageView = observer(function HomePageView() {
  return (
    <div className="home-page">
      {/* inside the route's section a header is no landmark of its own */}
      <header className="home-top" role="banner">
        <TabBarComponent />
        <GroupButton />
      </header>
      <main className="home-main">
        <SongLibraryTop />
        <PageViewComponent />
      </main>
    </div>
  );
});
