import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { CertStatusController } from './cert-status-controller';

export const CertStatusPage = controllerPlaceholder('CertStatusPage', CertStatusController);
