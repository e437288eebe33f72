import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { AddressEditController } from './address-edit-controller';

export const AddressEditPage = controllerPlaceholder('AddressEditPage', AddressEditController);
