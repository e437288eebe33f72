import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import { useBackHandler, useController, useOptionalController } from '../../framework/react';
import { PageName, Tracking } from '../../shared/tracking/tracking';
import { afterStart } from '../../shared/utils/after-start';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { ModelGuideOverlay } from '../recognize/model-guide-overlay';
import { RecognizeController } from '../recognize/recognize-controller';
import { ReminderController } from '../reminder/reminder-controller';
import { TabbarController, TabIndex } from './tabbar-controller';
import './tabbar-page.css';
import { assetUrl } from '../../shared/utils/asset-url';

// The app's home after the splash: five pages kept alive side by side, one of them shown, over a bottom bar.

/** A second back press within this time on the home tab closes the app. */
export const EXIT_PRESS_WINDOW_MS = 2000;
export const EXIT_TIP = '再次返回退出应用';

interface TabDef {
  label: string;
  /** Base of the icon files: "tab_<icon>_nor.png" and "tab_<icon>_sel.png". */
  icon: string;
  pageView: PageName;
  page: LazyPage;
}

/** A tab page whose code comes on demand; `preload` fetches and runs it ahead of the first visit. */
type LazyPage = ComponentType & { preload(): Promise<void> };

function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const ensure = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next visit (or preload) tries again.
        loading = undefined;
        throw error;
      },
    ));
  // A page whose code is in already draws at once: a promise, even a settled one, makes React show the empty
  // fallback first and then hold the page back for a while so that it does not flash in.
  const Page = lazy<ComponentType>(() => {
    if (loaded !== undefined) {
      const module = { default: loaded };
      return { then: (onLoaded: (value: typeof module) => unknown) => onLoaded(module) } as PromiseLike<typeof module> as Promise<typeof module>;
    }
    return ensure().then((page) => ({ default: page }));
  });
  return Object.assign(Page, { preload: () => ensure().then(() => undefined) });
}

const TABS: readonly TabDef[] = [
  {
    label: '首页',
    icon: 'home',
    pageView: PageName.home,
    page: lazyPage(() => import('../recognize/recognize-page').then((m) => m.RecognizePage)),
  },
  {
    label: '料盒',
    icon: 'basket',
    pageView: PageName.basket,
    page: lazyPage(() => import('../results/recognize-result-page').then((m) => m.RecognizeResultPage)),
  },
  {
    label: '需求单',
    icon: 'list',
    pageView: PageName.demand,
    page: lazyPage(() => import('../demand/my-demand-list-page').then((m) => m.MyDemandListPage)),
  },
  {
    label: '分享',
    icon: 'share',
    pageView: PageName.message,
    page: lazyPage(() => import('../reminder/reminder-page').then((m) => m.ReminderPage)),
  },
  {
    label: '我的',
    icon: 'mine',
    pageView: PageName.mine,
    page: lazyPage(() => import('../mine/mine-page').then((m) => m.MinePage)),
  },
];

const BADGE_TAB = TabIndex.mine;

// The home is the tab the shell opens on: its code starts as soon as the shell's does.
void TABS[TabIndex.home].page.preload().catch((e: unknown) => logger.warning('首页代码预加载失败: ', e));

/**
 * Once the start is over, builds the other tabs one at a time (first their code, then the page itself, each at
 * an idle moment), then gets the home's camera page code ready. `build` adds a tab to the built ones.
 */
function buildOtherTabsAfterStart(build: (index: number) => void): () => void {
  const steps: (() => Promise<unknown>)[] = [
    ...TABS.flatMap((tab, index) => (index === TabIndex.home ? [] : [() => tab.page.preload().finally(() => build(index))])),
    () => import('../recognize/material-camera-page'),
  ];
  let cancel = () => {};
  const next = (delayMs?: number) => {
    const step = steps.shift();
    if (!step) return;
    cancel = afterStart(() => void step().then(() => next(0), () => next(0)), delayMs);
  };
  next();
  return () => {
    steps.length = 0;
    cancel();
  };
}

function iconUrl(icon: string, selected: boolean): string {
  return assetUrl(`assets/images/tab_${icon}_${selected ? 'sel' : 'nor'}.png`);
}

/** The text of the unread badge: none below 1, the number up to 99, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** The analytics page of a tab; an index outside the bar counts as home. */
export function pageViewOf(index: number): PageName {
  return TABS[index]?.pageView ?? PageName.home;
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The back rule of the shell: another tab goes home; on home only a second press within 2 s closes the app. */
export function handleBackAction(controller: TabbarController, showExitTip: boolean): void {
  logger.debug(`TabbarPage back handled: showExitTip=${showExitTip}, currentIndex=${controller.currentIndex}`);
  // The press closes the keyboard and still counts.
  blurFocus();
  if (controller.currentIndex !== TabIndex.home) {
    controller.changePage(TabIndex.home);
    return;
  }
  const now = Date.now();
  const last = controller.lastPressedAt;
  logger.debug(`TabbarPage back: lastPressedAt=${last ?? 'none'}, diff=${last === undefined ? 'none' : now - last}ms`);
  if (last === undefined || now - last > EXIT_PRESS_WINDOW_MS) {
    controller.lastPressedAt = now;
    if (showExitTip) {
      toastQueue.closeAll();
      loadingOverlay.showError(EXIT_TIP);
    }
    return;
  }
  nav.exitApp();
}

const TabBadge = observer(function TabBadge({ reminder }: { reminder: ReminderController }) {
  const text = unreadBadgeText(reminder.unreadCount);
  return text === undefined ? null : (
    <span className="tabbar-badge" data-testid="tab-badge">
      {text}
    </span>
  );
});

const TabBar = observer(function TabBar({ controller, reminder }: { controller: TabbarController; reminder?: ReminderController }) {
  const current = controller.currentIndex;
  return (
    <nav className="tabbar-bar" role="tablist">
      {TABS.map((tab, index) => {
        const selected = index === current;
        return (
          <button
            key={tab.icon}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            className={`tabbar-item${selected ? ' tabbar-item-selected' : ''}`}
            onClick={() => controller.changePage(index)}
          >
            <span className="tabbar-icon">
              <img src={iconUrl(tab.icon, selected)} alt="" width={20} height={20} draggable={false} />
              {index === BADGE_TAB && reminder ? <TabBadge reminder={reminder} /> : null}
            </span>
            <span className="tabbar-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

const TabBody = observer(function TabBody({ controller }: { controller: TabbarController }) {
  const current = controller.currentIndex;
  // The five pages are kept side by side, but only the one shown is built at the start: building all five at
  // once would make the home wait for the code and the first frame of four pages nobody looks at yet. The
  // others are built once the start is over, or on their first visit if that comes sooner.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  const shown = built.has(current) ? built : new Set([...built, current]);
  if (shown !== built) setBuilt(shown);
  useEffect(() => buildOtherTabsAfterStart((index) => setBuilt((now) => (now.has(index) ? now : new Set([...now, index])))), []);
  return (
    <div className="tabbar-body">
      {TABS.map((tab, index) => {
        const Page = tab.page;
        return (
          <section key={tab.icon} className="tabbar-tab" hidden={index !== current} data-tab={index}>
            {shown.has(index) ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : null}
          </section>
        );
      })}
    </div>
  );
});

/** The home page's model guide, over every tab and the bar while the home asks for it. */
const ModelGuideLayer = observer(function ModelGuideLayer({ recognize }: { recognize: RecognizeController }) {
  if (!recognize.showModelGuide) return null;
  return (
    <ModelGuideOverlay
      rootKey={recognize.guideRootKey}
      targetKey={recognize.modelConfigButtonKey}
      onDismiss={() => void recognize.dismissModelGuide().catch((e: unknown) => logger.error('结束模型引导失败: ', e))}
      onTryNow={() => recognize.onModelGuideTryNow()}
      onTargetTap={() => recognize.onModelConfigButtonTap()}
    />
  );
});

/** The route "/tabbar". */
export function TabbarPage() {
  const controller = useController(TabbarController);
  // Looked up once per build; without a reminder controller the bar shows no badge.
  const reminder = useOptionalController(ReminderController);
  // The recognition home's model guide measures its spotlight against the shell's root layer.
  const recognize = useOptionalController(RecognizeController);

  useEffect(() => {
    // One page view per build of the shell; switching tabs tracks none.
    Tracking.trackPageView(pageViewOf(controller.currentIndex));
  }, [controller]);


  // The shell never closes as a route: every back press goes through its own rule.
  useBackHandler((source) => {
    if (source === 'key') logger.debug(`TabbarPage goBack action invoked: currentIndex=${controller.currentIndex}`);
    else logger.debug(`TabbarPage onWillPop triggered: currentIndex=${controller.currentIndex}`);
    handleBackAction(controller, true);
    return true;
  });

  return (
    <div
      className="tabbar-root"
      ref={(element) => {
        if (recognize) recognize.guideRootKey.current = element;
      }}
    >
      <TabBody controller={controller} />
      <TabBar controller={controller} reminder={reminder} />
      {recognize ? <ModelGuideLayer recognize={recognize} /> : null}
    </div>
  );
}
