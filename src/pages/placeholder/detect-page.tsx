import { controllerPlaceholder } from './placeholder-page';
import { DetectController } from './detect-controller';

export const DetectPage = controllerPlaceholder('DetectPage', DetectController);
