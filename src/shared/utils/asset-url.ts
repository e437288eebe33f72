import inlined from 'virtual:inline-images';

/**
 * The address of a bundled asset named as the app names it ("assets/images/splash.png"), under the app's base;
 * for the few small pictures a build puts into the code itself, their data address.
 */
export function assetUrl(path: string): string {
  return inlined[path] ?? `${import.meta.env.BASE_URL}${path}`;
}
