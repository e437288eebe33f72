import type { JsonValue } from '../src/shared/json/lossless-json';
import type { JsonObject } from './json';
import type { Catalogue, CatalogueAttribute, CatalogueEntry } from './catalogue';
import { describedItems, type DescribedItem } from './description-reader';

// The stand-in's recognition: what a described item is, looked up in the catalogue. A description that names a
// family and every attribute that tells its materials apart is recognized with confidence ("待确认", with its
// category, attributes and products); one that names the family but leaves a telling attribute open waits for
// clarification ("待澄清"), the open attribute offering the family's values as recommendations; anything else
// is not recognized ("未识别"). Pictures are never looked at: only what the app said about them is used.

export const RESULT_WAIT_CONFIRM = 1;
export const RESULT_WAIT_CLARIFY = 2;
export const RESULT_UNIDENTIFIED = 4;

/** The most materials one description becomes. */
export const MAX_ITEMS = 10;

const VOTERS = ['通义', '文心', '智谱'];

/** A recognized material's fields, as the results list and the detail editor serve them. */
export interface Recognized {
  materialName: string;
  productName: string | null;
  resultType: number;
  quantity: number;
  unit: string;
  catalog: JsonObject | null;
  keyAttrs: JsonObject[];
  poolExist: number;
  recSkus: JsonObject[];
}

/** Half-width, upper case, single blanks, and specifications written together ("M8 x 30" → "M8×30"). */
export function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .replace(/(\d)\s*[X*×]\s*(\d)/g, '$1×$2')
    .replace(/\s*×\s*/g, '×')
    .replace(/([A-Z])\s+(\d)/g, '$1$2')
    .replace(/(\d)\s+(KW|MM|平方|千瓦|极)/g, '$1$2');
}

/** Whether the normalised text states the token as a whole: "M8" is in "M8×30" but not in "M80". */
export function statesToken(text: string, token: string): boolean {
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + token.length] ?? ' ';
    if (/[A-Z0-9]/.test(token[0]) && /[A-Z0-9.]/.test(before)) continue;
    if (/[0-9]/.test(token[token.length - 1]) && /[0-9.]/.test(after)) continue;
    if (/[A-Z]/.test(token[token.length - 1]) && /[A-Z]/.test(after)) continue;
    return true;
  }
  return false;
}

function tokensOf(a: CatalogueAttribute): string[] {
  return a.tokens.length > 0 ? a.tokens : [a.value.toUpperCase()];
}

/** The longest family word the text holds, or null. */
function familyWord(catalogue: Catalogue, text: string): string | null {
  let best: string | null = null;
  for (const entry of catalogue.entries) {
    for (const word of entry.words) {
      if ((best === null || word.length > best.length) && text.includes(word.toUpperCase())) best = word;
    }
  }
  return best;
}

/** Whether the text names anything the catalogue knows. */
export function namesMaterial(catalogue: Catalogue, text: string): boolean {
  return familyWord(catalogue, normalise(text)) !== null;
}

/** The values the text states, by attribute name: for each, the value whose token it states at most length. */
function statedValues(candidates: CatalogueEntry[], text: string): Map<string, string> {
  const best = new Map<string, { value: string; length: number }>();
  for (const entry of candidates) {
    for (const a of entry.attributes) {
      for (const token of tokensOf(a)) {
        if (!statesToken(text, token)) continue;
        const known = best.get(a.name);
        if (!known || token.length > known.length) best.set(a.name, { value: a.value, length: token.length });
      }
    }
  }
  return new Map([...best].map(([name, { value }]) => [name, value]));
}

function attributeOf(entry: CatalogueEntry, name: string): CatalogueAttribute | undefined {
  return entry.attributes.find((a) => a.name === name);
}

function catalogOf(path: { id: number; name: string }[]): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < 4; i++) {
    out[`catalogId${i + 1}`] = path[i]?.id ?? 0;
    out[`catalogName${i + 1}`] = path[i]?.name ?? '';
    out[`extCatalogId${i + 1}`] = 0;
  }
  return out;
}

/** The levels all these entries share, from the top. */
function commonPath(entries: CatalogueEntry[]): { id: number; name: string }[] {
  const path: { id: number; name: string }[] = [];
  for (let level = 0; level < 4; level++) {
    const node = entries[0].path[level];
    if (node.id === 0 || !entries.every((e) => e.path[level].id === node.id)) break;
    path.push(node);
  }
  return path;
}

function skuView(sku: CatalogueEntry['skus'][number]): JsonObject {
  return {
    proSkuNo: sku.proSkuNo,
    proSkuProductName: sku.proSkuProductName,
    price: sku.price,
    unitOfMeasureCode: sku.unitOfMeasureCode,
    proImgPath: sku.proImgPath,
    proImgPathList: [sku.proImgPath],
    checked: false,
    tags: sku.tags,
  };
}

function recommendations(name: string, values: string[], familyName: string): JsonValue[] {
  return values.slice(0, 6).map((value, i) => ({
    value,
    votingModels: VOTERS.slice(0, Math.max(1, VOTERS.length - i)),
    votingCount: Math.max(1, VOTERS.length - i),
    recommendReason: i === 0 ? `描述未写明${name}，${value}是${familyName}最常用的${name}` : `${familyName}的可选${name}`,
    references: [{ type: 'KG', content: `${familyName} > ${name}`, description: '' }],
  }));
}

/**
 * The key attributes of the entries' first one, each with its value when all entries agree on it; an attribute
 * they differ on offers the values they have, and keeps the first entry's value unless it is one a description
 * must state (and `settleAll` is false): that one is left open for a person.
 */
function keyAttrs(entries: CatalogueEntry[], stated: Map<string, string>, settleAll: boolean): JsonObject[] {
  const first = entries[0];
  return first.attributes.map((a): JsonObject => {
    const settle = settleAll || !a.required;
    const values = [...new Set(entries.map((e) => attributeOf(e, a.name)?.value).filter((x): x is string => x !== undefined))];
    const agreed = values.length === 1;
    const attr: JsonObject = { name: a.name, value: a.value, attrType: a.attrType, source: 1, sourceTag: 'STANDARDIZED', edit: 0 };
    if (stated.has(a.name)) attr.sourceTag = 'AI_EXTRACT';
    else if (!agreed && settle) {
      attr.sourceTag = 'AI_GENERATE';
      attr.options = recommendations(a.name, values, first.familyName);
    } else if (!agreed) {
      attr.value = '';
      attr.sourceTag = 'AI_INFERENCE';
      attr.source = 2;
      attr.options = recommendations(a.name, values, first.familyName);
    } else if (a.attrType === 1) attr.sourceTag = 'AI_GENERATE';
    return attr;
  });
}

/** What one described item is, with the quantity it states (1 of the material's unit when it states none). */
export function recognizeItem(catalogue: Catalogue, item: DescribedItem): Recognized {
  const text = normalise(item.text);
  const base = { materialName: item.text.slice(0, 40), quantity: item.quantity ?? 1 };
  const word = familyWord(catalogue, text);
  if (word === null) {
    return { ...base, productName: null, resultType: RESULT_UNIDENTIFIED, unit: item.unit ?? '件', catalog: null, keyAttrs: [], poolExist: 0, recSkus: [] };
  }
  const family = catalogue.entries.filter((e) => e.words.includes(word));
  const stated = statedValues(family, text);
  const fitting = family.filter((e) => [...stated].every(([name, value]) => (attributeOf(e, name)?.value ?? value) === value));
  const open = (entries: CatalogueEntry[]) =>
    entries[0].attributes.filter((a) => !stated.has(a.name) && new Set(entries.map((e) => attributeOf(e, a.name)?.value)).size > 1);
  if (fitting.length > 0 && open(fitting).every((a) => !a.required)) {
    const entry = fitting[0];
    return {
      ...base,
      productName: entry.productName,
      resultType: RESULT_WAIT_CONFIRM,
      unit: item.unit ?? entry.unit,
      catalog: catalogOf(entry.path),
      keyAttrs: keyAttrs(fitting, stated, true),
      poolExist: entry.poolExist,
      recSkus: entry.skus.map(skuView),
    };
  }
  // The family is known but not the material: to be clarified among the ones that fit what was said.
  const among = fitting.length > 0 ? fitting : family;
  const familyName = among.every((e) => e.familyName === among[0].familyName) ? among[0].familyName : word;
  const said = among[0].attributes.filter((a) => stated.has(a.name)).map((a) => stated.get(a.name));
  return {
    ...base,
    productName: [familyName, ...said].join(' '),
    resultType: RESULT_WAIT_CLARIFY,
    unit: item.unit ?? among[0].unit,
    catalog: catalogOf(commonPath(among)),
    keyAttrs: keyAttrs(among, fitting.length > 0 ? stated : new Map(), false),
    poolExist: 0,
    recSkus: among.slice(0, 3).map((e) => skuView(e.skus[0])),
  };
}

/** The materials a typed or spoken description becomes, one per described item. */
export function recognizeDescription(catalogue: Catalogue, text: string): Recognized[] {
  return describedItems(text, (piece) => namesMaterial(catalogue, piece), MAX_ITEMS).map((item) => recognizeItem(catalogue, item));
}

/**
 * The material of a picture the app labelled (a live detection's label), or of a picture with no label: the
 * stand-in cannot see, so it never names more than it was told, and the material waits for clarification.
 */
export function recognizePicture(catalogue: Catalogue, label: string | null, fallbackName: string): Recognized {
  const name = label?.trim() || fallbackName;
  const known = label ? recognizeItem(catalogue, { text: name, quantity: null, unit: null }) : null;
  if (known && known.resultType !== RESULT_UNIDENTIFIED) {
    return known.resultType === RESULT_WAIT_CLARIFY ? known : { ...known, resultType: RESULT_WAIT_CLARIFY };
  }
  return { materialName: name.slice(0, 40), productName: null, resultType: RESULT_WAIT_CLARIFY, quantity: 1, unit: '件', catalog: null, keyAttrs: [], poolExist: 0, recSkus: [] };
}
