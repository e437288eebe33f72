// Native views shown inside a page: a factory per view type draws into the element it is given and reports
// the view's identifier. Identifiers count up for the process, so two maps shown one after the other get 1
// and 2.

/** The map plugin's native map. */
export const AMAP_VIEW_TYPE = 'amap_view';

export interface PlatformView {
  readonly id: number;
  /** Tears the view down when its element leaves the page. */
  dispose(): void;
}

export type PlatformViewFactory = (id: number, host: HTMLElement, creationParams: unknown) => { dispose(): void };

const factories = new Map<string, PlatformViewFactory>();
let nextId = 1;

export const platformViews = {
  register(viewType: string, factory: PlatformViewFactory): void {
    factories.set(viewType, factory);
  },

  isRegistered(viewType: string): boolean {
    return factories.has(viewType);
  },

  /** Creates a view of the type in `host`; undefined when no factory serves the type on this platform. */
  create(viewType: string, host: HTMLElement, creationParams: unknown): PlatformView | undefined {
    const factory = factories.get(viewType);
    if (!factory) return undefined;
    const id = nextId++;
    const view = factory(id, host, creationParams);
    return { id, dispose: () => view.dispose() };
  },

  /** Tests: forgets the factories and counts identifiers from 1 again. */
  resetForTests(): void {
    factories.clear();
    nextId = 1;
  },
};
