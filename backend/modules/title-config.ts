/*
 * Serves the company title gift over three routes and computes the recognition lines a user has.
 * Each route first calls requireUser and stops when it yields no user. The one record of a claim
 * is an entry in state.titles keyed by passportId: the set route writes it, and currentRights,
 * offered and both read routes look it up, so a claim shows in their next answer.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_CENTER, flagFail, flagLoginFailure, flagOk } from '../gateway';
import { isJsonObject } from '../json';
import type { StandInState, UserRecord } from '../state';

// The company title gift: a user of an uncertified company who sets a registered company name as title gets
// 900 more recognition lines, once.

/** Type of the configuration entry that holds the company title. */
export const TITLE_CONFIG_TYPE = 4;
export const TITLE_GIFT_LINES = 900;
export const BASE_RIGHTS_UNCERTIFIED = 100;
export const BASE_RIGHTS_CERTIFIED = 20000;
export const TITLE_ALREADY_SET = '已领取过抬头礼包，请勿重复领取';
export const TITLE_UNKNOWN_COMPANY = '未找到该企业，请从搜索结果中选择';
export const TITLE_NAME_MISSING = '企业名称不能为空';
export const TITLE_TYPE_UNSUPPORTED = '不支持的配置类型';

/**
 * The total is derived on each call and not stored. With authType 1 it is 100, and 100 + 900 =
 * 1000 once state.titles holds the user's passportId.
 */
export function currentRights(state: StandInState, user: UserRecord): number {
  const base = user.authType >= 2 ? BASE_RIGHTS_CERTIFIED : BASE_RIGHTS_UNCERTIFIED;
  return base + (state.titles.has(user.passportId) ? TITLE_GIFT_LINES : 0);
}

/** The gift is offered to users of companies that are not certified and have not claimed it yet. */
function offered(state: StandInState, user: UserRecord): boolean {
  return state.settings.titleGiftOffered && user.authType < 2 && !state.titles.has(user.passportId);
}

export function registerTitleConfig(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_CENTER}/config/hasTitleConfig`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    // After a claim the data is the bare value true, before it an object with the dialog flag, so
    // callers must handle both shapes.
    if (state.titles.has(user.passportId)) return flagOk(true);
    return flagOk({ showTitleConfigDialog: offered(state, user) });
  });

  app.get(`${AI_CENTER}/config/titleStats`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    return flagOk({
      currentRights: currentRights(state, user),
      hasConfigured: state.titles.has(user.passportId),
      showTitleConfigDialog: offered(state, user),
      showTitleConfigEntry: offered(state, user),
    });
  });

  app.post(`${AI_CENTER}/config/set`, async (request, reply) => {
    const user = requireUser(request, reply, state, flagLoginFailure);
    if (!user) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return reply.code(400).send(flagFail('请求体必须是 JSON 对象', 400));
    // Strict comparison: the string "4" is refused like any other type.
    if (body.type !== TITLE_CONFIG_TYPE) return flagFail(TITLE_TYPE_UNSUPPORTED);
    // A config that is not a string becomes '' and gets the same answer as a blank name. Trimming
    // matters because the company lookup below compares names exactly.
    const name = typeof body.config === 'string' ? body.config.trim() : '';
    if (name === '') return flagFail(TITLE_NAME_MISSING);
    // No await separates this check from the set below, so two requests of one user cannot both
    // pass it.
    if (state.titles.has(user.passportId)) return flagFail(TITLE_ALREADY_SET);
    if (!state.companies.some((c) => c.name === name)) return flagFail(TITLE_UNKNOWN_COMPANY);
    state.titles.set(user.passportId, name);
    return flagOk(undefined, '领取成功');
  });
}
