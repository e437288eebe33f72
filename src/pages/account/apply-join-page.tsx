import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { ApplyJoinController } from './apply-join-controller';

export const ApplyJoinPage = controllerPlaceholder('ApplyJoinPage', ApplyJoinController);
