import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, originOf } from '../gateway';
import type { StandInState } from '../state';

// The seller's catalog: one SKU's detail, GET "/product/detail/{skuNo}", for signed-in users. Each fixture file
// under fixtures/products is the whole reply of one SKU (named by the file) and is sent as written, so that its
// numbers keep the form they were written in (2.0 is not 2 to the app's product reader); some fixtures break
// the reader's kinds on purpose. File addresses starting with "/uploads/" point back at this server.

export const NO_SUCH_PRODUCT = '商品不存在';

const PRODUCT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'products');

/** SKU number -> the reply text, read once. */
export function loadProductReplies(dir: string = PRODUCT_DIR): Map<string, string> {
  const replies = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    // A broken fixture is the fixture's fault and should stop the server, not reach a test as a strange reply.
    JSON.parse(text);
    replies.set(basename(name, '.json'), text);
  }
  return replies;
}

const fail = (code: string, message: string) => ({ code, message });

export function registerProductDetail(app: FastifyInstance, state: StandInState): void {
  const replies = loadProductReplies();
  app.get(`${AI_REQ_FLOW}/product/detail/:skuNo`, async (request: FastifyRequest<{ Params: { skuNo: string } }>, reply) => {
    const user = requireUser(request, reply, state, (text) => fail('401', text));
    if (!user) return reply;
    const text = replies.get(request.params.skuNo);
    if (text === undefined) return fail('404', NO_SUCH_PRODUCT);
    const body = text.replaceAll('"/uploads/', `"${originOf(request)}/uploads/`);
    return reply.type('application/json; charset=utf-8').send(Buffer.from(body, 'utf8'));
  });
}
