import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { RecognizeMixin } from '../../shared/mixins/recognize-mixin';

/**
 * The results tab ("料盒"). It hosts the recognition actions as well: a submission started here uses the
 * tab's own busy flag and reloads the results at once instead of switching tabs.
 */
export class RecognizeResultController extends RecognizeMixin(Controller) {
  /** Busy while a submission started from this page runs. */
  isBusy = false;
  /** How many finished recognitions asked the results to reload. */
  recognizeCompleteCount = 0;

  constructor() {
    super();
    makeObservable(this, { isBusy: observable, recognizeCompleteCount: observable, onRecognizeComplete: action });
  }

  override get recognizeBusy(): boolean {
    return this.isBusy;
  }

  protected override setRecognizeBusy(busy: boolean): void {
    runInAction(() => {
      this.isBusy = busy;
    });
  }

  override get recognizeSourcePage(): string {
    return '料盒';
  }

  protected override afterRecognizeSuccess(): void {
    this.onRecognizeComplete();
  }

  /** A recognition was filed: the results reload and look for the new task. */
  onRecognizeComplete(): void {
    this.inputTextController.clear();
    this.recognizeCompleteCount += 1;
  }
}
