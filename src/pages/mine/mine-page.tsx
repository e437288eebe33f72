import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { MineController } from './mine-controller';

export const MinePage = controllerPlaceholder('MinePage', MineController);
