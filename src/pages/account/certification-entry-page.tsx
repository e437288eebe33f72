import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { CertificationEntryController } from './certification-entry-controller';

export const CertificationEntryPage = controllerPlaceholder('CertificationEntryPage', CertificationEntryController);
