import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { AmapLocationPickerController } from './amap-location-picker-controller';

export const AmapLocationPickerPage = controllerPlaceholder('AmapLocationPickerPage', AmapLocationPickerController);
