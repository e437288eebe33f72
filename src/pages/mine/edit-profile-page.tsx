import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { EditProfileController } from './edit-profile-controller';

export const EditProfilePage = controllerPlaceholder('EditProfilePage', EditProfileController);
