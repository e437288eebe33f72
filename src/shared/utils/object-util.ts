export const ObjectUtil = {
  /** True when the text has at least one character (spaces count). */
  isNotEmpty(text: string | null | undefined): boolean {
    return (text ?? '').length > 0;
  },
};
