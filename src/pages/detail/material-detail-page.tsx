import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { MaterialDetailController } from './material-detail-controller';

export const MaterialDetailPage = controllerPlaceholder('MaterialDetailPage', MaterialDetailController);
