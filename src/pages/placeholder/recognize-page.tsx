import { controllerPlaceholder } from './placeholder-page';
import { RecognizeController } from './recognize-controller';

export const RecognizePage = controllerPlaceholder('RecognizePage', RecognizeController);
