// Where a key attribute's value came from, as the back end tags it, with the label and look the editor shows.

export type SourceTagLook = 'ai' | 'person' | 'missing';

export interface SourceTagEntry {
  readonly label: string;
  readonly look: SourceTagLook;
}

export const SOURCE_TAGS: Readonly<Record<string, SourceTagEntry>> = {
  AI_EXTRACT: { label: '✦ AI提取', look: 'ai' },
  AI_INFERENCE: { label: '✦ AI推断', look: 'ai' },
  AI_GENERATE: { label: '✦ AI生成', look: 'ai' },
  STANDARDIZED: { label: '✦ AI标准化', look: 'ai' },
  MANUAL: { label: '人工确认', look: 'person' },
  BD_CONFIRMED: { label: '人工确认', look: 'person' },
  EXPERT_CONFIRM: { label: '人工确认', look: 'person' },
  NO_VALUE: { label: '缺失', look: 'missing' },
  MISSING: { label: '缺失', look: 'missing' },
};

/** The tag a person's save writes. */
export const MANUAL_TAG = 'MANUAL';

/**
 * The entry a row is labelled with: "MANUAL" once a person confirmed it (`edit` 1), else its tag trimmed and
 * upper-cased, and "MISSING" for an absent or unknown tag.
 */
export function sourceTagEntry(sourceTag: string | undefined, edit?: number): SourceTagEntry {
  if (edit === 1) return SOURCE_TAGS.MANUAL;
  return SOURCE_TAGS[(sourceTag ?? '').trim().toUpperCase()] ?? SOURCE_TAGS.MISSING;
}
