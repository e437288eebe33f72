import type { MaterialAttrRecommendOption } from '../../models/material-attr-recommend-models';

// The editor's modes and its attribute rows.

export enum MaterialDetailPageMode {
  /** A material of the user's own results: edits allowed. */
  editNew = 'editNew',
  /** A material opened from a share: edits allowed unless the share gives the user view rights only. */
  collaborate = 'collaborate',
  viewOnly = 'viewOnly',
}

/** "MaterialDetailPageMode.editNew" and so on. */
export function pageModeText(mode: MaterialDetailPageMode): string {
  return `MaterialDetailPageMode.${mode}`;
}

export enum SpecStatus {
  pending = 'pending',
  confirmed = 'confirmed',
}

export function specStatusText(status: SpecStatus): string {
  return `SpecStatus.${status}`;
}

/** What a key attribute without a value shows. */
export const VALUE_PLACEHOLDER = '待补充';

const normalTag = (tag: string | undefined) => (tag ?? '').trim().toUpperCase();

export interface MaterialSpecFields {
  key: string;
  name: string;
  value: string;
  status: SpecStatus;
  catalogName1?: string;
  catalogName2?: string;
  catalogName3?: string;
  catalogName4?: string;
  options?: readonly MaterialAttrRecommendOption[];
  source?: number;
  sourceTag?: string;
  attrType?: number;
  edit?: number;
}

/** One attribute row; never changed, replaced whole by `copyWith`. */
export class MaterialSpec {
  /** Identity of the row in the list: the attribute name when the row was built. */
  readonly key: string;
  readonly name: string;
  readonly value: string;
  readonly status: SpecStatus;
  readonly catalogName1: string | undefined;
  readonly catalogName2: string | undefined;
  readonly catalogName3: string | undefined;
  readonly catalogName4: string | undefined;
  readonly options: readonly MaterialAttrRecommendOption[];
  readonly source: number | undefined;
  readonly sourceTag: string | undefined;
  /** 1 marks a required attribute. */
  readonly attrType: number;
  /** 1 when a person has confirmed the value. */
  readonly edit: number | undefined;

  constructor(fields: MaterialSpecFields) {
    this.key = fields.key;
    this.name = fields.name;
    this.value = fields.value;
    this.status = fields.status;
    this.catalogName1 = fields.catalogName1;
    this.catalogName2 = fields.catalogName2;
    this.catalogName3 = fields.catalogName3;
    this.catalogName4 = fields.catalogName4;
    this.options = fields.options ?? [];
    this.source = fields.source;
    this.sourceTag = fields.sourceTag;
    this.attrType = fields.attrType ?? 0;
    this.edit = fields.edit;
  }

  copyWith(changes: Partial<Pick<MaterialSpecFields, 'value' | 'status' | 'sourceTag' | 'edit'>>): MaterialSpec {
    return new MaterialSpec({ ...this, ...changes });
  }

  /** The trimmed value is neither empty nor the placeholder. */
  get hasValue(): boolean {
    const value = this.value.trim();
    return value !== '' && value !== VALUE_PLACEHOLDER;
  }

  /** No value, or the server said the value is missing. */
  get isValueMissing(): boolean {
    const tag = normalTag(this.sourceTag);
    return !this.hasValue || tag === 'NO_VALUE' || tag === 'MISSING';
  }

  /** The recommended values offered by the value picker: trimmed, empty ones dropped, in order. */
  get pickerOptions(): string[] {
    return this.options.map((o) => o.value.trim()).filter((v) => v !== '');
  }

  /** An AI-inferred attribute still without value offers its recommendations instead of a value box. */
  get shouldShowAiRecommendLink(): boolean {
    return normalTag(this.sourceTag) === 'AI_INFERENCE' && !this.hasValue;
  }

  get isConfirmedByPerson(): boolean {
    return this.edit === 1;
  }
}
