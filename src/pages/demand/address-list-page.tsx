import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { AddressListController } from './address-list-controller';

export const AddressListPage = controllerPlaceholder('AddressListPage', AddressListController);
