import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW } from '../gateway';
import type { StandInState, StoredMaterial } from '../state';
import { materialsWorkbook } from './basket';

// A share order's materials as a spreadsheet, for its owner and its members only. Refusals come with their
// HTTP status (the app reads any non-200 answer as a failed export); a missing login is a 401.

const loginFailure = (text: string) => ({ success: false, code: 401, message: text });

export function registerShareExport(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/material/share/:shareId/export`, async (request, reply) => {
    const user = requireUser(request, reply, state, loginFailure);
    if (!user) return reply;
    const raw = (request.params as { shareId: string }).shareId;
    const share = /^\d+$/.test(raw) ? state.shares.find((s) => s.id === Number(raw) && !s.deleted) : undefined;
    if (!share) return reply.code(404).send({ success: false, code: 404, message: '分享单不存在' });
    if (share.ownerId !== user.passportId && !share.members.has(user.passportId)) {
      return reply.code(403).send({ success: false, code: 403, message: '无权导出此分享单' });
    }
    const materials = share.materialIds
      .map((id) => state.materials.find((m) => m.id === id))
      .filter((m): m is StoredMaterial => m !== undefined);
    const bytes = await materialsWorkbook(materials);
    return reply
      .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', `attachment; filename="share-${share.id}.xlsx"`)
      .send(bytes);
  });
}
