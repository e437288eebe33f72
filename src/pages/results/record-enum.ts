// The vocabulary of recognized materials: how a record was described, what the recognition made of it, and
// which of those may be opened, shared or submitted.

/** The kinds of upload a recognition record comes from, with the numbers the back end uses. */
export enum ReportType {
  text = 1,
  voice = 2,
  image = 3,
  /** The live-detection upload. */
  video = 4,
}

/** A record's report type by its number: 2 voice, 3 image, 4 video, any other number (or none) text. */
export function reportTypeOf(value: number | undefined | null): ReportType {
  switch (value) {
    case ReportType.voice:
      return ReportType.voice;
    case ReportType.image:
      return ReportType.image;
    case ReportType.video:
      return ReportType.video;
    default:
      return ReportType.text;
  }
}

/** Whether a material of this result type opens its detail: every type but 4 (not recognized), and none. */
export function isMaterialDetailViewable(resultType: number | bigint | undefined | null): boolean {
  return resultType !== 4;
}

/** Whether a material of this result type may be shared or submitted: not a duplicate (3), not unrecognised (4). */
export function isMaterialShareOrSubmitSupported(resultType: number | bigint | undefined | null): boolean {
  return resultType !== 3 && resultType !== 4;
}

/** The result-type cards of the results tab, with the code each selects. */
export class ResultTypeFilter {
  static readonly unidentified = new ResultTypeFilter('unidentified', 4, '未识别', 'unidentified');
  static readonly waitConfirm = new ResultTypeFilter('waitConfirm', 1, '待确认', 'wait_confirm');
  static readonly waitClarify = new ResultTypeFilter('waitClarify', 2, '待澄清', 'wait_clarify');
  static readonly confirmed = new ResultTypeFilter('confirmed', 5, '已确认', 'confirmed');
  static readonly duplicate = new ResultTypeFilter('duplicate', 3, '重复', 'duplicate');
  /** In declaration order, unidentified first. */
  static readonly values: readonly ResultTypeFilter[] = [
    ResultTypeFilter.unidentified,
    ResultTypeFilter.waitConfirm,
    ResultTypeFilter.waitClarify,
    ResultTypeFilter.confirmed,
    ResultTypeFilter.duplicate,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
    readonly analyticsKey: string,
  ) {}

  toString(): string {
    return `ResultTypeFilter.${this.name}`;
  }
}

/** The library filter: materials new to the library, or already in it. */
export class PoolExistFilter {
  static readonly noExist = new PoolExistFilter('noExist', 0, '新物料', 'new_material');
  static readonly exist = new PoolExistFilter('exist', 1, '库内物料', 'inventory_material');
  static readonly values: readonly PoolExistFilter[] = [PoolExistFilter.noExist, PoolExistFilter.exist];

  private constructor(
    readonly name: string,
    /** The value sent as "poolExist", equal to the records' own field. */
    readonly code: number,
    readonly label: string,
    readonly analyticsKey: string,
  ) {}

  toString(): string {
    return `PoolExistFilter.${this.name}`;
  }
}
