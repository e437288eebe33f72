/** The address of a bundled asset named as the app names it ("assets/images/splash.png"), under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
