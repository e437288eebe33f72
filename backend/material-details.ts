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

/** What the results list keeps of a material (the list's own store): its reply object and its record. */
export interface ListedMaterial {
  id: bigint;
  recordId: bigint;
  readyAt: number;
  json: JsonObject;
  recSkus?: JsonObject[];
}

export interface ListedRecord {
  id: bigint;
  passportId: bigint | null;
  reportType: number;
  fileUrl: string | null;
  fileName: string | null;
  textData: string | null;
}

/** A share made in the app, as the share module keeps it: read live, so later member changes count at once. */
export interface LiveShare {
  id: number;
  ownerId: bigint;
  themeName: string;
  linkUuid: string;
  materialIds: readonly bigint[];
  members: ReadonlyMap<bigint, number>;
  deleted: boolean;
}

export interface DetailMaterial {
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
  materials: DetailMaterial[];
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
  const materials = objects(seed.materials, 'materials').map((raw): DetailMaterial => {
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

function cloneMaterial(m: DetailMaterial): DetailMaterial {
  return structuredClone(m);
}

/**
 * The materials and shares in memory; edits change them until the next reset. A material of the results list
 * is read and edited through the list's own object, so a change made here shows in the list too; the seed's
 * entry of the same id adds what the list does not carry (tagged key attributes, recommendations, files).
 */
export class MaterialDetailStore {
  materials: DetailMaterial[] = [];
  private list: readonly ListedMaterial[] = [];
  private records: readonly ListedRecord[] = [];
  private liveShares: () => readonly LiveShare[] = () => [];
  /** The fixture's shares; those made in the app are read from the share module (`attachShares`). */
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

  /** Links the results list's materials (after every reset of the list): seed entries of the same id join them. */
  attachList(list: readonly ListedMaterial[], records: readonly ListedRecord[]): void {
    this.list = list;
    this.records = records;
    for (const listed of list) {
      const index = this.materials.findIndex((m) => m.id === listed.id);
      if (index >= 0) this.materials[index] = this.joined(listed, this.materials[index]);
    }
  }

  private joined(listed: ListedMaterial, seed?: DetailMaterial): DetailMaterial {
    const json = listed.json;
    if (seed) {
      // The seed adds to the list's material; the name, result type and quantity stay the list's own.
      const { materialName: _name, productName: _product, resultType: _type, quantity: _quantity, unit: _unit, ...extra } = seed.fields;
      Object.assign(json, extra);
      json.keyAttrs = seed.keyAttrs;
    }
    if (!Array.isArray(json.keyAttrs)) json.keyAttrs = [];
    const record = this.records.find((r) => r.id === listed.recordId);
    const owner = record?.passportId ?? (typeof json.passportId === 'bigint' ? json.passportId : null);
    return {
      id: listed.id,
      passportId: owner ?? -1n,
      fields: json,
      record: seed?.record ?? {
        id: listed.recordId,
        reportType: json.reportType ?? record?.reportType ?? null,
        fileUrl: json.fileUrl ?? record?.fileUrl ?? null,
        fileName: json.fileName ?? record?.fileName ?? null,
        textData: json.textData ?? record?.textData ?? null,
      },
      keyAttrs: json.keyAttrs as JsonObject[],
      recSkus: seed?.recSkus ?? listed.recSkus ?? [],
    };
  }

  material(id: bigint): DetailMaterial | undefined {
    const known = this.materials.find((m) => m.id === id);
    if (known) return known;
    // A material the list got after the last reset (a new recognition), once it is listed.
    const listed = this.list.find((m) => m.id === id && m.readyAt <= Date.now());
    if (!listed) return undefined;
    const linked = this.joined(listed);
    this.materials.push(linked);
    return linked;
  }

  /** The material whose link uuid this is. */
  materialByLinkUuid(linkUuid: string): DetailMaterial | undefined {
    return this.materials.find((m) => m.fields.linkUuid === linkUuid) ?? this.list.map((m) => this.material(m.id)).find((m) => m?.fields.linkUuid === linkUuid);
  }

  /** Links the shares made in the app (after every reset of the share module's list). */
  attachShares(live: () => readonly LiveShare[]): void {
    this.liveShares = live;
  }

  /** The shares holding the material: the fixture's and the live ones. */
  sharesOf(materialId: bigint): StoredShare[] {
    const live = this.liveShares()
      .filter((s) => !s.deleted && s.materialIds.includes(materialId))
      .map((s): StoredShare => ({
        id: BigInt(s.id),
        passportId: s.ownerId,
        themeName: s.themeName,
        linkUuid: s.linkUuid,
        materialIds: [...s.materialIds],
        members: [...s.members].map(([passportId, permission]) => ({ passportId, permission })),
      }));
    return [...this.shares.filter((s) => s.materialIds.includes(materialId)), ...live];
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
