import type { FastifyInstance } from 'fastify';
import { AI_REQ_FLOW, codeReply } from '../gateway';
import type { StandInState } from '../state';

// The upgrade check. Empty texts mean "no newer installer"; the control settings can announce one.

const NO_UPDATE = { path: '', packVersion: '', updateInfo: '', forceUpdate: false };

export function registerVersion(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/version/system/update`, async () =>
    codeReply('0000', 'success', 'msg', state.settings.systemUpdate ?? NO_UPDATE),
  );
}
