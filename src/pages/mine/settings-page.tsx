import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { SettingsController } from './settings-controller';

export const SettingsPage = controllerPlaceholder('SettingsPage', SettingsController);
