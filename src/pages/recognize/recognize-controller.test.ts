/*
 * Drives the home controller against a freshly filled registry, with fake timers and a stubbed
 * certification refresh. The setup registers the services first, then a base page, the tab bar and
 * a lazy results controller; a test then creates the controller through home() and lets pending
 * work run with tick(). The cases follow the banner, the input modes, the sending of the card and
 * the hand-over to the results. They share the log list, the auth service and the simulated server
 * type, which the setup fills anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { ApiService } from '../../shared/api/api-service';
import { deferred } from '../../shared/http/testing/fake-backend';
import { AudioService } from '../../shared/services/audio-service';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { RecognizeResultController } from '../results/recognize-result-controller';
import { TabbarController } from '../tabbar/tabbar-controller';
import { RecognizeController } from './recognize-controller';

let logs: LogRecord[];
let stop: () => void;
let auth: AuthStateService;
/** What the next certification refresh reports; an Error stands for a failed request (authType kept). */
let serverAuthType: number | Error;

/**
 * Storing the token is what makes a user count as signed in here. It is separate from setLoggedIn,
 * which the tests use to trigger a login change.
 */
async function signIn(): Promise<void> {
  await StorageService.to.setString('refreshToken', 'r-1');
}

/**
 * Advancing by zero runs the timers already due and the promise callbacks behind them, but leaves
 * longer delays such as the 100 ms hand-over pending.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Comes first so that whatever the setup schedules lands on the fake clock.
  vi.useFakeTimers();
  registry.reset();
  nav.resetForTests();
  // Frame callbacks become zero-delay fake timers, so a tick runs them without a browser frame.
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  logs = [];
  stop = logger.listen((r) => logs.push(r));
  loadingOverlay.dismiss();
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  auth = registry.put(new AuthStateService());
  serverAuthType = 1;
  // An Error is not thrown: the stub resolves and leaves the type alone, so the controller goes on
  // to decide with the type it already knew.
  vi.spyOn(auth, 'refreshFromApi').mockImplementation(async () => {
    if (!(serverAuthType instanceof Error)) auth.setAuthType(serverAuthType);
  });
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/certification', page: () => null },
  ]);
  // Not awaited, because the promise of a navigation settles when the page closes, and this page
  // stays open beneath the certification page.
  void nav.toNamed('/tabbar');
  registry.put(new TabbarController());
  // Only the factory is registered, which lets a test see whether the hand-over is what creates
  // the results controller.
  registry.lazyPut(RecognizeResultController, () => new RecognizeResultController(), { fenix: true });
});

afterEach(() => {
  stop();
  loadingOverlay.dismiss();
  vi.useRealTimers();
});

function home(): RecognizeController {
  return registry.put(new RecognizeController());
}

describe('the certification banner', () => {
  // The columns after the name are: signed in, the server's answer, the type known beforehand, and
  // the expected banner. In the last row the refresh fails, so the type stays 2, and since only 1
  // shows the banner it stays hidden.
  it.each<[string, boolean, number | Error, number, boolean]>([
    ['signed out, whatever the type', false, 1, 1, false],
    ['signed in, uncertified (type 1): shown', true, 1, 2, true],
    ['signed in, type 0', true, 0, 1, false],
    ['signed in, certified (type 2)', true, 2, 1, false],
    ['signed in, type 3', true, 3, 1, false],
    ['signed in, the refresh failed after type 1 was known: shown', true, new Error('offline'), 1, true],
    ['signed in, the refresh failed after type 2 was known', true, new Error('offline'), 2, false],
  ])('%s', async (_name, signedIn, server, known, shown) => {
    if (signedIn) await signIn();
    auth.setAuthType(known);
    serverAuthType = server;
    const c = home();
    await c.checkCertificationStatus();
    expect(c.showCertificationBanner).toBe(shown);
  });

  it('stays hidden when the user signed out while the refresh ran', async () => {
    await signIn();
    const refresh = deferred<void>();
    // The held refresh keeps the check waiting at its await while the test signs the user out.
    vi.mocked(auth.refreshFromApi).mockReturnValueOnce(refresh.promise);
    const c = home();
    const check = c.checkCertificationStatus();
    await StorageService.to.remove('refreshToken');
    // With the type at 1 when the refresh ends, only the second login check can keep the banner
    // hidden.
    auth.setAuthType(1);
    refresh.resolve();
    await check;
    expect(c.showCertificationBanner).toBe(false);
  });

  it('is checked when the page is ready and again after every login change; closing hides it until then', async () => {
    await signIn();
    const c = home();
    await tick();
    expect(c.showCertificationBanner).toBe(true);
    c.closeCertificationBanner();
    expect(c.showCertificationBanner).toBe(false);
    // The watcher defers its check to a microtask, hence the tick before the banner is expected
    // again.
    UserService.to.setLoggedIn(true);
    await tick();
    expect(c.showCertificationBanner).toBe(true);
  });

  it('is checked again when the certification page closes, certified or not', async () => {
    await signIn();
    const c = home();
    await tick();
    // Changed after the first check, so a hidden banner at the end proves that a new refresh ran.
    serverAuthType = 2;
    const going = c.goToCertification();
    expect(nav.currentRoute).toBe('/certification');
    expect(nav.topPage?.args).toEqual({ verifyTableLocation: '首页' });
    // The server already reports 2, but nothing is asked until the page closes, so the banner is
    // still up.
    expect(c.showCertificationBanner).toBe(true);
    nav.pop();
    await going;
    expect(c.showCertificationBanner).toBe(false);
  });
});

describe('input modes', () => {
  it('opens the input card for text and closes it again, forgetting text and voice result', async () => {
    const c = home();
    await c.onTextTap();
    expect([c.currentMode, c.showTextInput]).toEqual(['text', true]);
    c.textController.text = '   ';
    expect(c.hasInputText).toBe(false);
    c.textController.text = ' 齿轮 ';
    expect(c.hasInputText).toBe(true);
    // Filled by hand so that the test can see closeTextInput clear it along with the text.
    c.pendingVoiceResult = { voiceText: 'v' };
    c.closeTextInput();
    expect([c.currentMode, c.showTextInput, c.textController.text, c.hasInputText]).toEqual(['photo', false, '', false]);
    expect(c.pendingVoiceResult).toBeUndefined();
  });

  it('discards the typed text for the voice sheet and goes back to photo however the sheet closes', async () => {
    const c = home();
    await c.onTextTap();
    c.textController.text = '齿轮';
    // Not awaited yet: the promise stays pending while the sheet is open. The mode, the cleared
    // text and the audio service are set before the first wait, so they can be checked at once.
    const voice = c.onVoiceTap();
    expect([c.currentMode, c.showTextInput, c.textController.text, c.hasInputText]).toEqual(['voice', false, '', false]);
    expect(registry.isRegistered(AudioService)).toBe(true);
    expect(nav.isBottomSheetOpen).toBe(true);
    // Closes the sheet from outside, without a result; the mode is still reset because that
    // happens in a finally block.
    nav.closeAllOverlays();
    await voice;
    expect(c.currentMode).toBe('photo');
  });

  it('goes back to photo with the card closed when the user logs in', async () => {
    const c = home();
    await c.onTextTap();
    UserService.to.setLoggedIn(true);
    // No tick is needed, since the login watcher resets the card at once and defers only its
    // checks.
    expect([c.currentMode, c.showTextInput]).toEqual(['photo', false]);
  });
});

describe('sending the card', () => {
  it('keeps the card and its text while the record runs and after a failure', async () => {
    // An unresolved reply keeps the controller busy, so the second tap returns early and only one
    // record is requested.
    const reply = deferred<unknown>();
    const recordAdd = vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    const c = home();
    await c.onTextTap();
    c.textController.text = '蓝色塑料齿轮，直径5cm';
    c.onSubmitTap();
    c.onSubmitTap();
    expect(recordAdd).toHaveBeenCalledTimes(1);
    expect(c.recognizeBusy).toBe(true);
    reply.resolve({ code: '500', msg: '服务繁忙' });
    await tick();
    expect([c.currentMode, c.showTextInput, c.textController.text]).toEqual(['text', true, '蓝色塑料齿轮，直径5cm']);
    expect(c.recognizeBusy).toBe(false);
  });

  it('closes the card, switches to the results tab and hands over to the results 100 ms later', async () => {
    vi.spyOn(ApiService, 'recordAdd').mockResolvedValue({ code: '0000' });
    const c = home();
    await c.onTextTap();
    c.textController.text = '蓝色塑料齿轮，直径5cm';
    c.onSubmitTap();
    await tick();
    expect([c.currentMode, c.showTextInput, c.textController.text]).toEqual(['photo', false, '']);
    expect(TabbarController.to.currentIndex).toBe(1);
    // The results tab was never shown: the hand-over creates its controller.
    expect(registry.isCreated(RecognizeResultController)).toBe(false);
    // Spied on the prototype because no instance exists yet, and before the clock moves so that
    // the delayed call meets the spy.
    const complete = vi.spyOn(RecognizeResultController.prototype, 'onRecognizeComplete').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(100);
    expect(complete).toHaveBeenCalledTimes(1);
    // The recorded this value shows that the call went to the instance held by the registry, not
    // to a separate one.
    expect(complete.mock.contexts[0]).toBe(registry.find(RecognizeResultController));
  });

  it('sends nothing for blank text, says the text is empty and keeps the card', async () => {
    const recordAdd = vi.spyOn(ApiService, 'recordAdd');
    const c = home();
    await c.onTextTap();
    c.textController.text = '  ';
    c.onSubmitTap();
    await tick();
    expect(recordAdd).not.toHaveBeenCalled();
    expect(loadingOverlay.content).toMatchObject({ kind: 'error', text: '文本内容为空' });
    expect([c.currentMode, c.showTextInput]).toEqual(['text', true]);
  });
});

describe('the hand-over', () => {
  it('does nothing when no results controller is registered', () => {
    // Drops everything the setup registered, the lazy results controller included, then puts back
    // only storage and the user service.
    registry.reset();
    registry.put(new StorageService(new Map()));
    registry.put(new UserService());
    expect(() => home().onRecognizeComplete()).not.toThrow();
    expect(registry.isRegistered(RecognizeResultController)).toBe(false);
  });

  it('logs a failure of the results page and shows nothing', () => {
    registry.lazyPut(
      RecognizeResultController,
      () => {
        const r = new RecognizeResultController();
        // Throws synchronously, so the failure takes the hand-over's catch block and not its
        // handler for rejected promises.
        r.onRecognizeComplete = () => {
          throw new Error('list broke');
        };
        return r;
      },
      { fenix: true },
    );
    home().onRecognizeComplete();
    expect(logs).toContainEqual(expect.objectContaining({ level: 'error', message: '调用识别结果页面onRecognizeComplete失败: Exception: list broke' }));
    expect(loadingOverlay.content).toBeNull();
  });
});
