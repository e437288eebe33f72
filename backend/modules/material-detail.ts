import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, originOf } from '../gateway';
import type { JsonObject } from '../json';
import type { DetailMaterial } from '../material-details';
import type { StandInState, UserRecord } from '../state';

// The material detail editor's reads: one material by id (its owner, or a member of a share holding it), by
// its share link uuid (members of such a share only), and its recommended products. Replies are
// {"ok", "data", "msg"}.

export const NO_SUCH_MATERIAL = '物料不存在';
export const NOT_ALLOWED = '无权查看该物料';

const ok = (data: JsonValue) => ({ ok: true, msg: 'success', data });
const fail = (msg: string) => ({ ok: false, msg });

/** A path id of decimal digits, or null. */
export function pathId(text: string): bigint | null {
  return /^\d{1,19}$/.test(text) ? BigInt(text) : null;
}

/** Server-relative addresses made absolute, piece by piece; blanks around the pieces stay as stored. */
function absoluteUrls(value: string, origin: string): string {
  return value
    .split(',')
    .map((piece) => piece.replace(/^(\s*)\//, (_m, space: string) => `${space}${origin}/`))
    .join(',');
}

/** The reply's view of a material: file addresses made absolute for the caller's origin. */
export function materialView(m: DetailMaterial, origin: string): JsonObject {
  const view: JsonObject = { id: m.id, passportId: m.passportId, ...m.fields, keyAttrs: m.keyAttrs };
  if (m.record) {
    const fileUrl = m.record.fileUrl;
    view.reqReportRecordDTO = { ...m.record, fileUrl: typeof fileUrl === 'string' ? absoluteUrls(fileUrl, origin) : (fileUrl ?? null) };
  }
  return view;
}

function productView(p: JsonObject, origin: string): JsonObject {
  const image = p.proImgPath;
  const list = p.proImgPathList;
  return {
    ...p,
    proImgPath: typeof image === 'string' ? absoluteUrls(image, origin) : (image ?? null),
    proImgPathList: Array.isArray(list) ? list.map((u) => (typeof u === 'string' ? absoluteUrls(u, origin) : u)) : (list ?? null),
  };
}

type Params = { Params: { id: string } };

export function registerMaterialDetail(app: FastifyInstance, state: StandInState): void {
  const store = state.materialDetails;

  /** The material the caller may read, or null after answering. */
  function readable(request: FastifyRequest, reply: FastifyReply, user: UserRecord, idText: string): DetailMaterial | null {
    const id = pathId(idText);
    if (id === null) {
      void reply.code(400).send(fail('物料ID必须是整数'));
      return null;
    }
    const material = store.material(id);
    if (!material) {
      void reply.send(fail(NO_SUCH_MATERIAL));
      return null;
    }
    if (store.access(id, user.passportId) === null) {
      void reply.send(fail(NOT_ALLOWED));
      return null;
    }
    return material;
  }

  app.post(`${AI_REQ_FLOW}/record/detail/get/:id`, async (request: FastifyRequest<Params>, reply) => {
    const user = requireUser(request, reply, state, (text) => fail(text));
    if (!user) return reply;
    const material = readable(request, reply, user, request.params.id);
    if (!material) return reply;
    return ok(materialView(material, originOf(request)));
  });

  app.post(`${AI_REQ_FLOW}/record/detail/getByUuid/:uuid`, async (request: FastifyRequest<{ Params: { uuid: string } }>, reply) => {
    const user = requireUser(request, reply, state, (text) => fail(text));
    if (!user) return reply;
    const material = store.materialByLinkUuid(request.params.uuid);
    if (!material) return fail(NO_SUCH_MATERIAL);
    // By link only for the people a share holding the material was given to (and whoever shared it).
    const member = store
      .sharesOf(material.id)
      .some((s) => s.passportId === user.passportId || s.members.some((m) => m.passportId === user.passportId));
    if (!member) return fail(NOT_ALLOWED);
    return ok(materialView(material, originOf(request)));
  });

  app.get(`${AI_REQ_FLOW}/record/detail/rec/:id`, async (request: FastifyRequest<Params>, reply) => {
    const user = requireUser(request, reply, state, (text) => fail(text));
    if (!user) return reply;
    const material = readable(request, reply, user, request.params.id);
    if (!material) return reply;
    return ok(material.recSkus.map((p) => productView(p, originOf(request))));
  });
}
