import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { LoginController } from './login-controller';

export const LoginPage = controllerPlaceholder('LoginPage', LoginController);
