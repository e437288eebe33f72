import { PlaceholderListController } from '../placeholder/placeholder-list-controller';

/** Shares the user made ("我的分享"). */
export class MyShareController extends PlaceholderListController {}
