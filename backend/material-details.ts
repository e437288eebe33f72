import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson, type JsonValue } from '../src/shared/json/lossless-json';
import { isJsonObject, type JsonObject } from './json';

// The recognized materials the detail editor opens, with the recognition record each came from, and the shares
// that hold some of them. Seeded from fixtures/material-details.json; every reset goes back to that seed.

export interface MaterialShareMember {
  passportId: bigint;
  /** 1 view only, 2 editable. */
  permission: number;
}

export interface StoredShare {
  id: bigint;
  passportId: bigint;
  themeName: string;
  linkUuid: string;
  materialIds: bigint[];
  members: MaterialShareMember[];
}

export interface StoredMaterial {
  id: bigint;
  /** The owner: who filed the recognition the material came from. */
  passportId: bigint;
  /** The material as its detail reply carries it, without the record. */
  fields: JsonObject;
  /** The recognition record ("reqReportRecordDTO"); file addresses are kept server-relative. */
  record: JsonObject | null;
  keyAttrs: JsonObject[];
  recSkus: JsonObject[];
}

export interface CatalogEntry {
  id: bigint;
  name: string;
  level: number;
  parentId: bigint;
  seq: number;
  status: number;
}

export interface MaterialDetailSeed {
  materials: StoredMaterial[];
  shares: StoredShare[];
  /** The four-level material catalog (fixtures/catalog.json); never changed. */
  catalog: CatalogEntry[];
}

function bigId(value: JsonValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  throw new Error(`material-details.json: ${what} must be an integer`);
}

function objects(value: JsonValue | undefined, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new Error(`material-details.json: ${what} must be a list of objects`);
  return value as JsonObject[];
}

export function loadMaterialDetailSeed(dir: string): MaterialDetailSeed {
  const path = join(dir, 'material-details.json');
  const catalogPath = join(dir, 'catalog.json');
  const catalog = existsSync(catalogPath) ? loadCatalog(catalogPath) : [];
  if (!existsSync(path)) return { materials: [], shares: [], catalog };
  const parsed = parseJson(readFileSync(path, 'utf8'));
  if (!isJsonObject(parsed)) throw new Error('material-details.json must be an object');
  const seed = parsed as JsonObject;
  const materials = objects(seed.materials, 'materials').map((raw): StoredMaterial => {
    const { id, passportId, record, keyAttrs, recSkus, ...fields } = raw;
    if (record !== undefined && record !== null && !isJsonObject(record)) throw new Error('material-details.json: record must be an object');
    return {
      id: bigId(id, 'material id'),
      passportId: bigId(passportId, 'material passportId'),
      fields,
      record: isJsonObject(record) ? record : null,
      keyAttrs: objects(keyAttrs, 'keyAttrs'),
      recSkus: objects(recSkus, 'recSkus'),
    };
  });
  const shares = objects(seed.shares, 'shares').map((raw): StoredShare => ({
    id: bigId(raw.id, 'share id'),
    passportId: bigId(raw.passportId, 'share passportId'),
    themeName: typeof raw.themeName === 'string' ? raw.themeName : '',
    linkUuid: typeof raw.linkUuid === 'string' ? raw.linkUuid : '',
    materialIds: Array.isArray(raw.materialIds) ? raw.materialIds.map((m) => bigId(m, 'share materialIds')) : [],
    members: objects(raw.members, 'share members').map((m) => ({
      passportId: bigId(m.passportId, 'member passportId'),
      permission: typeof m.permission === 'number' ? m.permission : 1,
    })),
  }));
  return { materials, shares, catalog };
}

function loadCatalog(path: string): CatalogEntry[] {
  const parsed = parseJson(readFileSync(path, 'utf8'));
  return objects(parsed as JsonValue, 'catalog').map((n) => ({
    id: bigId(n.id, 'catalog id'),
    name: typeof n.name === 'string' ? n.name : '',
    level: typeof n.level === 'number' ? n.level : 0,
    parentId: bigId(n.parentId ?? 0, 'catalog parentId'),
    seq: typeof n.seq === 'number' ? n.seq : 0,
    status: typeof n.status === 'number' ? n.status : 1,
  }));
}

function cloneMaterial(m: StoredMaterial): StoredMaterial {
  return structuredClone(m);
}

/** The materials and shares in memory; edits change them until the next reset. */
export class MaterialDetailStore {
  materials: StoredMaterial[] = [];
  shares: StoredShare[] = [];
  /** The catalog tree; a test may put a larger one in its place until the next reset. */
  catalog: readonly CatalogEntry[] = [];

  constructor(private readonly seed: MaterialDetailSeed) {
    this.reset();
  }

  reset(): void {
    this.materials = this.seed.materials.map(cloneMaterial);
    this.shares = this.seed.shares.map((s) => structuredClone(s));
    this.catalog = this.seed.catalog;
  }

  /**
   * Puts a generated tree in place of the catalog: `levels[i]` children under every node of the level above
   * (names "一级 1", "二级 1-2", …), and gives the material the first full path. Returns the number of nodes.
   */
  generateCatalog(levels: readonly number[], materialId: bigint | null): number {
    const words = ['一级', '二级', '三级', '四级'];
    const nodes: CatalogEntry[] = [];
    let parents: { id: bigint; label: string }[] = [{ id: 0n, label: '' }];
    let nextId = 900_000_000n;
    levels.forEach((count, depth) => {
      const next: { id: bigint; label: string }[] = [];
      for (const parent of parents) {
        for (let i = 1; i <= count; i++) {
          const label = parent.label === '' ? String(i) : `${parent.label}-${i}`;
          const id = nextId++;
          nodes.push({ id, name: `${words[depth]} ${label}`, level: depth + 1, parentId: parent.id, seq: i, status: 1 });
          next.push({ id, label });
        }
      }
      parents = next;
    });
    this.catalog = nodes;
    const material = materialId === null ? undefined : this.material(materialId);
    if (material) {
      const path: CatalogEntry[] = [];
      let parent = 0n;
      for (let level = 1; level <= levels.length; level++) {
        const node = nodes.find((n) => n.parentId === parent && n.level === level);
        if (!node) break;
        path.push(node);
        parent = node.id;
      }
      const catalog: JsonObject = {};
      for (let i = 1; i <= 4; i++) {
        catalog[`catalogId${i}`] = path[i - 1]?.id ?? 0;
        catalog[`catalogName${i}`] = path[i - 1]?.name ?? '';
        catalog[`extCatalogId${i}`] = 0;
      }
      material.fields.catalog = catalog;
    }
    return nodes.length;
  }

  material(id: bigint): StoredMaterial | undefined {
    return this.materials.find((m) => m.id === id);
  }

  /** The material whose link uuid this is. */
  materialByLinkUuid(linkUuid: string): StoredMaterial | undefined {
    return this.materials.find((m) => m.fields.linkUuid === linkUuid);
  }

  /** The shares holding the material. */
  sharesOf(materialId: bigint): StoredShare[] {
    return this.shares.filter((s) => s.materialIds.includes(materialId));
  }

  /** Whether the caller may change the material with this edit type: the owner with 1, an editing member with 2. */
  mayEdit(materialId: bigint, passportId: bigint, editType: number): boolean {
    const access = this.access(materialId, passportId);
    if (access === 'owner') return editType === 1 || editType === 2;
    return access === 'edit' && editType === 2;
  }

  /** Whether the caller is an editing member of a share holding the material (or the one who shared it). */
  mayEditByLink(materialId: bigint, passportId: bigint): boolean {
    return this.sharesOf(materialId).some(
      (s) => s.passportId === passportId || s.members.some((m) => m.passportId === passportId && m.permission === 2),
    );
  }

  /** The caller's rights on a material: its owner may edit; a share member as the share allows; else none. */
  access(materialId: bigint, passportId: bigint): 'owner' | 'edit' | 'view' | null {
    const m = this.material(materialId);
    if (!m) return null;
    if (m.passportId === passportId) return 'owner';
    let best: 'edit' | 'view' | null = null;
    for (const share of this.sharesOf(materialId)) {
      if (share.passportId === passportId) return 'edit';
      const member = share.members.find((x) => x.passportId === passportId);
      if (member?.permission === 2) best = 'edit';
      else if (member && best === null) best = 'view';
    }
    return best;
  }
}
