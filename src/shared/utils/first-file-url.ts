/** The first non-blank address of a comma-separated list of file addresses; "" when there is none. */
export function firstFileUrl(fileUrl: string | undefined): string {
  if (fileUrl === undefined || fileUrl.trim() === '') return '';
  return (
    fileUrl
      .split(',')
      .map((part) => part.trim())
      .find((part) => part !== '') ?? ''
  );
}
