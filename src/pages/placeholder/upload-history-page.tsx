import { controllerPlaceholder } from './placeholder-page';
import { UploadHistoryController } from './upload-history-controller';

export const UploadHistoryPage = controllerPlaceholder('UploadHistoryPage', UploadHistoryController);
