import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { DemandDetailController } from './demand-detail-controller';

export const DemandDetailPage = controllerPlaceholder('DemandDetailPage', DemandDetailController);
