import { Controller } from '../../framework/controller';

/** Editing the profile of the signed-in user. */
export class EditProfileController extends Controller {}
