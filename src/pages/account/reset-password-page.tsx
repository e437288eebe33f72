import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { ResetPasswordController } from './reset-password-controller';

export const ResetPasswordPage = controllerPlaceholder('ResetPasswordPage', ResetPasswordController);
