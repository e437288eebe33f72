import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework/controller';

/** The results tab ("料盒"). */
export class RecognizeResultController extends Controller {
  /** How many finished recognitions asked the results to reload. */
  recognizeCompleteCount = 0;

  constructor() {
    super();
    makeObservable(this, { recognizeCompleteCount: observable, onRecognizeComplete: action });
  }

  /** A recognition was filed: the results reload and look for the new task. */
  onRecognizeComplete(): void {
    this.recognizeCompleteCount += 1;
  }
}
