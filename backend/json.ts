import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseJson, stringifyJson, type JsonValue } from '../src/shared/json/lossless-json';

// The gateways carry 64-bit ids, so every body is read and every reply written through the lossless codec:
// an id that leaves here in a reply comes back in the next body with all its digits.

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it arrived (UTF-8 text), or null when the request had none or is multipart. */
    rawBodyText: string | null;
  }
}

export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text losslessly; undefined for empty text; the text itself when it is not JSON. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    // The token refresh sends the bare refresh token under the JSON content type; such a body reaches the
    // route as its text and each route decides whether text is acceptable.
    return text;
  }
}

export function installJsonCodec(app: FastifyInstance): void {
  app.decorateRequest('rawBodyText', null);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    const text = String(body);
    request.rawBodyText = text;
    done(null, decodeBody(text));
  });
  // Any other type (text, octet streams) is kept as text so that routes and the request log still see it;
  // multipart keeps its own parser, which is more specific than this catch-all.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request: FastifyRequest, body, done) => {
    const text = Buffer.isBuffer(body) ? body.toString('utf8') : String(body);
    request.rawBodyText = text;
    done(null, text);
  });
  app.setReplySerializer((payload) => stringifyJson(payload));
}
