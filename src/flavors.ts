// The build flavor of the running app. It is fixed when the bundle is built; the entry writes it once at
// start and everything else only reads it.

export enum Flavor {
  dev = 0,
  uat = 1,
  prod = 2,
}

/** The flavor with this name ("dev", "uat" or "prod"); any other name is an error. */
export function flavorFromName(name: string): Flavor {
  switch (name) {
    case 'dev':
      return Flavor.dev;
    case 'uat':
      return Flavor.uat;
    case 'prod':
      return Flavor.prod;
    default:
      throw new Error(`Unknown build flavor "${name}"; expected dev, uat or prod`);
  }
}

/** The name of a flavor ("dev", "uat", "prod"). */
export function flavorName(flavor: Flavor): string {
  return Flavor[flavor];
}

let appFlavor: Flavor | undefined;

export class F {
  /** The flavor of this process. Reading it before the entry set it, or setting it twice, is a bug. */
  static get appFlavor(): Flavor {
    if (appFlavor === undefined) throw new Error('Field "appFlavor" has not been initialized.');
    return appFlavor;
  }

  static set appFlavor(flavor: Flavor) {
    if (appFlavor !== undefined) throw new Error('Field "appFlavor" has already been initialized.');
    appFlavor = flavor;
  }

  /** Forgets the flavor (tests only). */
  static resetForTests(): void {
    appFlavor = undefined;
  }
}
