import type { JsonInteger, MaterialInfoCatalog, MaterialInfoKeyAttrs, MaterialInfoModel, SubMaterialInfoModel } from '../../models/page-resp-material-info-model';
import { keyAttrSpecSpans, UnifiedMergeSourceItem, type SpecSpan } from '../../shared/widgets/unified-material-list-item';

// What the results tab shows of one material, worked out from the record alone so that the row stays a plain
// view: names, the catalog path, the key attributes, the picture and the lines a merged row came from.

const toNumber = (value: JsonInteger | undefined): number => (value === undefined ? 0 : Number(value));

/** The row's name: a non-empty product name, else the material name (even an empty one), else "未知物料". */
export function rowName(item: { productName?: string; materialName?: string }): string {
  if (item.productName !== undefined && item.productName !== '') return item.productName;
  return item.materialName ?? '未知物料';
}

/** The non-empty names of catalog levels 1 to 3, joined with " / ". */
export function catalogPath(catalog: MaterialInfoCatalog | undefined): string {
  if (!catalog) return '';
  return [catalog.catalogName1, catalog.catalogName2, catalog.catalogName3].filter((n): n is string => n !== undefined && n !== '').join(' / ');
}

/** "name：value" pieces of the key attributes, trimmed, blank entries skipped, separated by "  |  ". */
export function keyAttrSpans(keyAttrs: readonly MaterialInfoKeyAttrs[] | undefined): SpecSpan[] {
  return keyAttrSpecSpans(keyAttrs);
}

/** Every key attribute as "name：value", joined by two spaces; nothing trimmed or skipped. */
export function attrsText(keyAttrs: readonly MaterialInfoKeyAttrs[] | undefined): string {
  return (keyAttrs ?? []).map((attr) => `${attr.name ?? ''}：${attr.value ?? ''}`).join('  ');
}

export function isMerged(item: MaterialInfoModel): boolean {
  return (item.mergeMaterialList?.length ?? 0) > 0;
}

/** The record's own share of a merged quantity: its quantity less the merged lines' (may be negative). */
function ownShare(item: MaterialInfoModel): number {
  const subs = item.mergeMaterialList ?? [];
  return toNumber(item.quantity) - subs.reduce((sum, sub) => sum + toNumber(sub.quantity), 0);
}

/** The quantities of the merge header: the own share first, then each merged line; just the quantity otherwise. */
export function sourceQuantities(item: MaterialInfoModel): string[] {
  if (!isMerged(item)) return [String(toNumber(item.quantity))];
  return [String(ownShare(item)), ...(item.mergeMaterialList ?? []).map((sub) => String(toNumber(sub.quantity)))];
}

export function sourceItems(item: MaterialInfoModel): UnifiedMergeSourceItem[] {
  if (!isMerged(item)) return [];
  const own = new UnifiedMergeSourceItem(catalogPath(item.catalog), rowName(item), ownShare(item), attrsText(item.keyAttrs));
  const subs = (item.mergeMaterialList ?? []).map(
    (sub: SubMaterialInfoModel) => new UnifiedMergeSourceItem(catalogPath(sub.catalog), rowName(sub), toNumber(sub.quantity), attrsText(sub.keyAttrs)),
  );
  return [own, ...subs];
}
