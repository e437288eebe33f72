import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { NotificationController } from './notification-controller';

// No binding of its own: the page uses the list controller that the tab bar registered.
export const NotificationListPage = controllerPlaceholder('NotificationListPage', NotificationController);
