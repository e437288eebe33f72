import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { MyDemandListController } from './my-demand-list-controller';

export const MyDemandListPage = controllerPlaceholder('MyDemandListPage', MyDemandListController);
