import { Controller } from '../../framework/controller';

/** The history of uploads. */
export class UploadHistoryController extends Controller {}
