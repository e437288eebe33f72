import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { CompanyAuthController } from './company-auth-controller';

export const CompanyAuthPage = controllerPlaceholder('CompanyAuthPage', CompanyAuthController);
