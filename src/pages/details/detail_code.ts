// What a detail page's controllers are made of: fetched beside the page, not with the first screen.
export { AlbumDetailController, MenuDetailController, SingerDetailController } from './DetailController';
export { DetailsBodyLogic } from '../../widgets/details/DetailsBodyLogic';
