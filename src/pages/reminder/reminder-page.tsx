import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { ReminderController } from './reminder-controller';

export const ReminderPage = controllerPlaceholder('ReminderPage', ReminderController);
