import { Controller } from '../../framework/controller';

/** The recognition home ("首页"). */
export class RecognizeController extends Controller {}
