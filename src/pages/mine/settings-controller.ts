import { Controller } from '../../framework/controller';

/** The settings list. */
export class SettingsController extends Controller {}
