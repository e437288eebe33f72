import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { AI_REQ_FLOW, absoluteUrls, codeReply, originOf } from '../gateway';
import { isJsonObject } from '../json';
import type { StandInState } from '../state';

// The upgrade check. Empty texts mean "no newer installer"; the control settings can announce one, whose
// "path" may name the dummy package that this server offers under /downloads/ (it arrives in steps, over
// `installerDownloadMs`, with its length announced, so a client can show its progress).

const NO_UPDATE = { path: '', packVersion: '', updateInfo: '', forceUpdate: false };

export const INSTALLER_PREFIX = '/downloads/';
export const INSTALLER_BYTES = 256 * 1024;
const INSTALLER_STEPS = 16;

/** Bytes that stand for an installer package: a fixed pattern, the same on every request. */
function installerBytes(): Buffer {
  const bytes = Buffer.alloc(INSTALLER_BYTES);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export function registerVersion(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/version/system/update`, async (request) => {
    const update = state.settings.systemUpdate;
    if (!isJsonObject(update)) return codeReply('0000', 'success', 'msg', NO_UPDATE);
    const data = { ...update };
    if (typeof data.path === 'string') data.path = absoluteUrls(data.path, originOf(request));
    return codeReply('0000', 'success', 'msg', data);
  });

  app.get(`${INSTALLER_PREFIX}*`, async (_request, reply) => {
    const bytes = installerBytes();
    const pause = state.settings.installerDownloadMs / INSTALLER_STEPS;
    const step = Math.ceil(bytes.length / INSTALLER_STEPS);
    async function* chunks() {
      for (let at = 0; at < bytes.length; at += step) {
        if (pause > 0) await sleep(pause);
        yield bytes.subarray(at, at + step);
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .header('cache-control', 'no-store')
      .send(Readable.from(chunks()));
  });
}
