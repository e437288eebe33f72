import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { ShareDetailController } from './share-detail-controller';

export const ShareDetailPage = controllerPlaceholder('ShareDetailPage', ShareDetailController);
