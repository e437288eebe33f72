import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { RecognizeResultController } from './recognize-result-controller';

export const RecognizeResultPage = controllerPlaceholder('RecognizeResultPage', RecognizeResultController);
