import { Controller } from '../../framework/controller';

/** The live camera detection. */
export class DetectController extends Controller {}
