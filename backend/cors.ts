import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The app runs on another origin (the Vite dev server, the test browser) and sends its session in the
// Authorization header plus its own client headers, so every origin is let in with credentials.

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'x-version-name',
  'x-os',
  'x-manufacturer',
  'x-distinct-id',
  'platform',
];

function allowedHeaders(requested: string | undefined): string {
  const out = [...ALLOWED_HEADERS];
  const seen = new Set(out.map((h) => h.toLowerCase()));
  for (const name of (requested ?? '').split(',')) {
    const trimmed = name.trim();
    if (trimmed && !seen.has(trimmed.toLowerCase())) {
      seen.add(trimmed.toLowerCase());
      out.push(trimmed);
    }
  }
  return out.join(', ');
}

function addOriginHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  reply.header('Vary', 'Origin');
  if (!origin) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Credentials', 'true');
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    // Preflights are answered here, before any route, request log or injected failure sees them.
    const requested = request.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', allowedHeaders(Array.isArray(requested) ? requested.join(',') : requested));
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    addOriginHeaders(request, reply);
    return payload;
  });
}
