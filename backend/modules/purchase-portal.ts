import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../../src/shared/json/lossless-json';
import { isJsonObject } from '../json';
import type { StandInState } from '../state';

// The purchasing portal a filed demand is pushed to, as far as a dev run needs one: a page at "/portal" that
// lists the demands filed on this stand-in, newest first, with their lines. The success dialog of a dev build
// names it (`npm start` sets the portal domain to this server's "/portal").

export const PORTAL_PATH = '/portal';

function escape(value: JsonValue | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

export function portalPage(state: StandInState): string {
  const demands = [...state.demands].sort((a, b) => (b.id > a.id ? 1 : b.id < a.id ? -1 : 0));
  const sections = demands.map((d) => {
    const lines = Array.isArray(d.json.materialList) ? d.json.materialList.filter(isJsonObject) : [];
    const rows = lines
      .map((m) => `<tr><td>${escape(m.productName || m.materialName)}</td><td class="n">${escape(m.quantity)}</td><td>${escape(m.unit)}</td></tr>`)
      .join('');
    const address = isJsonObject(d.json.addressInfo)
      ? ['provinceName', 'cityName', 'countyName', 'address', 'receiverName'].map((k) => escape((d.json.addressInfo as Record<string, JsonValue>)[k])).join(' ')
      : '未填写';
    return `<section><h2>${escape(d.json.name)}</h2>
<p class="meta">提报人：${escape(d.json.userName)} · 提报时间：${escape(d.json.gmtCreate)} · 交期：${escape(d.json.deliveryDate) || '未填写'} · 收货：${address}</p>
<table><thead><tr><th>物料</th><th class="n">数量</th><th>单位</th></tr></thead><tbody>${rows}</tbody></table></section>`;
  });
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>采购门户（本地替身）</title>
    <style>
      body { margin: 0; padding: 16px 18px 32px; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
      h1 { font-size: 20px; margin: 4px 0; }
      h2 { font-size: 16px; margin: 20px 0 4px; }
      .note, .meta { color: #888; font-size: 13px; margin: 2px 0 8px; }
      table { border-collapse: collapse; width: 100%; }
      th, td { border-bottom: 1px solid #eee; padding: 6px 4px; text-align: left; }
      .n { text-align: right; }
    </style>
  </head>
  <body>
    <h1>采购门户</h1>
    <p class="note">本地替身服务的演示页面：列出在此服务上提报的需求单。</p>
    ${sections.length > 0 ? sections.join('\n') : '<p>暂无提报的需求单</p>'}
  </body>
</html>
`;
}

export function registerPurchasePortal(app: FastifyInstance, state: StandInState): void {
  app.get(PORTAL_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(portalPage(state)));
}
