import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../framework/controller';
import { registry } from '../../framework/registry';
import { RecordResultStaticModel } from '../../models/record-result-static-model';
import { ApiService } from '../../shared/api/api-service';
import { logger } from '../../shared/utils/logger';
import type { ResultTypeFilter } from './record-enum';
import { RecognizeResultController } from './recognize-result-controller';

/** The counts of the results tab by result type, and the result-type card the user chose to filter by. */
export class RecordResultStaticController extends Controller {
  chosenFilter: ResultTypeFilter | undefined = undefined;
  statistics: RecordResultStaticModel | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { chosenFilter: observableRef, statistics: observableRef, setStatistics: action, chooseFilter: action });
  }

  override onInit(): void {
    this.setStatistics(RecordResultStaticModel.zero());
  }

  setStatistics(statistics: RecordResultStaticModel | undefined): void {
    this.statistics = statistics;
  }

  /** Loads the counts; never fails: a failure is logged and the counts on screen stay. */
  async fetchStaticModel(): Promise<void> {
    try {
      const model = await ApiService.fetchStaticModel();
      if (!this.isClosed) this.setStatistics(model);
    } catch (e) {
      logger.error('获取统计数据失败: ', e);
    }
  }

  /** A tap on a card: chooses it, or clears the choice when it was chosen, and filters the list by it. */
  chooseFilter(filter: ResultTypeFilter): void {
    const next = this.chosenFilter === filter ? undefined : filter;
    this.chosenFilter = next;
    if (!registry.isRegistered(RecognizeResultController)) return;
    const list = registry.find(RecognizeResultController);
    list.setResultTypeFilter(next);
    void list.doFilter({ tagAnalyticsKey: next?.analyticsKey ?? 'all_material' });
  }

  static get registered(): RecordResultStaticController | undefined {
    return registry.isRegistered(RecordResultStaticController) ? registry.find(RecordResultStaticController) : undefined;
  }
}
