import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { AI_REQ_FLOW, flagFail, flagLoginFailure, flagOk } from '../gateway';
import type { StandInState } from '../state';

// The administrative region tree, level by level: the provinces, then the children of one region. Each row
// carries the full set of fields the region service answers, with their types, so that a client reading them
// strictly is tested against the real shapes.

export interface RegionNode {
  code: number;
  name: string;
  children?: RegionNode[];
}

const TREE: RegionNode[] = JSON.parse(
  readFileSync(`${dirname(fileURLToPath(import.meta.url))}/../fixtures/regionals.json`, 'utf8'),
) as RegionNode[];

function row(node: RegionNode, parentCode: number, level: number, sort: number) {
  return {
    code: node.code,
    name: node.name,
    parentCode,
    level,
    sort,
    status: 1,
    shortName: node.name.replace(/(省|市|区|县)$/, ''),
    tms: '2024-01-01 00:00:00',
    longitude: null,
    latitude: null,
    ifNewInsert: 0,
    updateChangesComplete: 1,
    addChangesComplete: 1,
  };
}

function childrenOf(code: number): { nodes: RegionNode[]; level: number } | undefined {
  const visit = (nodes: RegionNode[], level: number): { nodes: RegionNode[]; level: number } | undefined => {
    for (const node of nodes) {
      if (node.code === code) return { nodes: node.children ?? [], level: level + 1 };
      const found = visit(node.children ?? [], level + 1);
      if (found) return found;
    }
    return undefined;
  };
  return visit(TREE, 1);
}

/** The whole tree, read-only, for the stand-in's own address reading. */
export function regionTree(): readonly RegionNode[] {
  return TREE;
}

/** The region names along a district's codes (province, city, district), for address checks. */
export function regionNamesOf(provinceCode: number, cityCode: number, districtCode: number): [string, string, string] | undefined {
  const province = TREE.find((p) => p.code === provinceCode);
  const city = province?.children?.find((c) => c.code === cityCode);
  const district = city?.children?.find((d) => d.code === districtCode);
  return province && city && district ? [province.name, city.name, district.name] : undefined;
}

export function registerRegionals(app: FastifyInstance, state: StandInState): void {
  app.get(`${AI_REQ_FLOW}/regionals/provinces`, async (request, reply) => {
    if (!requireUser(request, reply, state, flagLoginFailure)) return reply;
    return flagOk(TREE.map((node, i) => row(node, 0, 1, i + 1)));
  });

  app.get(`${AI_REQ_FLOW}/regionals/listByParent`, async (request, reply) => {
    if (!requireUser(request, reply, state, flagLoginFailure)) return reply;
    const raw = (request.query as Record<string, unknown>).parentCode;
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return reply.code(400).send(flagFail('parentCode 必须是整数'));
    const parentCode = Number(raw);
    const found = childrenOf(parentCode);
    if (!found) return flagOk([]);
    return flagOk(found.nodes.map((node, i) => row(node, parentCode, found.level, i + 1)));
  });
}
