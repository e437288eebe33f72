import { Controller } from '../../framework/controller';

/** The feedback form. */
export class FeedbackController extends Controller {}
