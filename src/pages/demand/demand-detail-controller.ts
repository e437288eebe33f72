import { Controller } from '../../framework/controller';
import type { IntegerId } from '../../routes/route-args';

/** One submitted demand, given by its id. */
export class DemandDetailController extends Controller {
  constructor(readonly demandId: IntegerId) {
    super();
  }
}
