import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { FeedbackController } from './feedback-controller';

export const FeedbackPage = controllerPlaceholder('FeedbackPage', FeedbackController);
