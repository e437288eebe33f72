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
export function isMaterialDetailViewable(resultType: number | undefined | null): boolean {
  return resultType !== 4;
}
