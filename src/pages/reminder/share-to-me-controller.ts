import { PlaceholderListController } from '../placeholder/placeholder-list-controller';

/** Shares received ("分享给我"). */
export class ShareToMeController extends PlaceholderListController {}
