import { PlaceholderListController } from '../placeholder/placeholder-list-controller';

/** The notifications. */
export class NotificationController extends PlaceholderListController {}
