import { createElement as h, type ReactNode } from 'react';
import { nav } from '../../framework/navigator';
import { permissionPorts } from '../../platform/permissions/permission-ports';
import type { PermissionKind } from '../../platform/permissions/permission-port';
import { logger } from './logger';
import { PlatformUtil } from './platform-util';

export type { PermissionKind } from '../../platform/permissions/permission-port';

/** File types the in-app web page hands to another app instead of loading them. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = [
  // documents
  '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.txt', '.rtf',
  // images
  '.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.svg', '.tiff',
  // archives
  '.zip', '.rar', '.7z', '.tar', '.gz',
  // audio
  '.mp3', '.wav', '.aac', '.flac', '.m4a', '.ogg',
  // video
  '.mp4', '.avi', '.mov', '.wmv', '.flv', '.mkv',
  // data, mind maps
  '.csv', '.xml', '.json', '.xmind',
];

/** Schemes the in-app web page loads itself; anything else goes to the system. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

const HARMONY_READ_MEDIA = 'ohos.permission.READ_MEDIA';
const HARMONY_WRITE_MEDIA = 'ohos.permission.WRITE_MEDIA';
const HARMONY_APPROXIMATELY_LOCATION = 'ohos.permission.APPROXIMATELY_LOCATION';
const HARMONY_LOCATION = 'ohos.permission.LOCATION';

/** Kinds that HarmonyOS splits into two permissions; both must be held. */
const HARMONY_PAIRS: Partial<Record<PermissionKind, readonly [string, string]>> = {
  photos: [HARMONY_READ_MEDIA, HARMONY_WRITE_MEDIA],
  storage: [HARMONY_READ_MEDIA, HARMONY_WRITE_MEDIA],
  location: [HARMONY_APPROXIMATELY_LOCATION, HARMONY_LOCATION],
  locationWhenInUse: [HARMONY_APPROXIMATELY_LOCATION, HARMONY_LOCATION],
};

/** Characters that continue a file name, so ".doc" inside ".docx" or ".mov" inside ".movie" is no type. */
const NAME_CHAR = /[a-z0-9._-]/;
/** Scheme and host of an address; a host name ("example.zip") says nothing about what is fetched. */
const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

type SettingsChoice = 'cancel' | 'settings';

function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function goToSettingsDialog(title: string, message: string, close: (choice: SettingsChoice) => void): ReactNode {
  const button = (label: string, color: string, choice: SettingsChoice) =>
    h(
      'button',
      {
        type: 'button',
        onClick: () => close(choice),
        style: { background: 'none', border: 0, padding: '8px 12px', fontSize: 15, color, cursor: 'pointer' },
      },
      label,
    );
  return h(
    'div',
    { style: { padding: '24px 20px 12px' } },
    h('h2', { style: { margin: 0, fontSize: 16, fontWeight: 600, color: '#333' } }, title),
    h('p', { style: { margin: '12px 0 0', fontSize: 14, lineHeight: 1.5, color: '#666666' } }, message),
    h(
      'div',
      { style: { display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 16 } },
      button('取消', '#999999', 'cancel'),
      button('去设置', '#6139EA', 'settings'),
    ),
  );
}

export class Utils {
  /**
   * Makes sure a runtime permission is held, asking the system when it still may. When the permission is
   * refused for good, explains why in a dialog that leads to the app's page in the system settings. True when
   * the permission is held at the end; the caller decides what to do otherwise.
   */
  static async requestPermission(permission: PermissionKind, message: string, title: string): Promise<boolean> {
    if (PlatformUtil.isHarmonyOS) return Utils._requestOnHarmony(permission, message, title);

    // Failures of the permission facility reach the caller here: they are faults, not refusals.
    const port = permissionPorts.runtime();
    const status = await port.status(permission);
    logger.debug(`权限检查: ${permission}, status: ${status}`);
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      await Utils._showGoToSettingsDialog(message, title);
      return false;
    }
    const next = await port.request(permission);
    logger.debug(`权限请求结果: ${next}`);
    if (next === 'granted') return true;
    if (next === 'permanentlyDenied') await Utils._showGoToSettingsDialog(message, title);
    return false;
  }

  /** True when the address names a file of a known type (document, image, archive, audio, video, data). */
  static isAttachmentFile(url: string): boolean {
    const text = url.replace(SCHEME_AND_HOST, '').toLowerCase();
    return ATTACHMENT_EXTENSIONS.some((ext) => {
      for (let i = text.indexOf(ext); i >= 0; i = text.indexOf(ext, i + 1)) {
        const after = text.charAt(i + ext.length);
        if (after === '' || !NAME_CHAR.test(after)) return true;
      }
      return false;
    });
  }

  /** True when the web page loads the address itself (its scheme is one of `WEB_SCHEMES`). */
  static isWebUrl(url: URL | string): boolean {
    const parsed = typeof url === 'string' ? parseAddress(url) : url;
    // An address without a scheme does not parse on its own and is no web address.
    const scheme = parsed ? parsed.protocol.replace(/:$/, '') : '';
    return WEB_SCHEMES.includes(scheme.toLowerCase());
  }

  private static async _requestOnHarmony(permission: PermissionKind, message: string, title: string): Promise<boolean> {
    try {
      const granted = await Utils._isHarmonyPermissionGranted(permission);
      logger.debug(`Harmony 权限检查: ${permission}, granted=${granted}`);
      if (granted) return true;
      const afterRequest = await Utils._requestHarmonyPermission(permission);
      logger.debug(`Harmony 权限请求结果: ${permission}, granted=${afterRequest}`);
      if (afterRequest) return true;
    } catch (e) {
      logger.warning('Harmony 权限插件异常，按拒绝处理: ', e);
    }
    // On HarmonyOS every refusal leads to the settings: the system gives no second prompt.
    await Utils._showGoToSettingsDialog(message, title);
    return false;
  }

  /** Completes when the dialog has closed, whichever button was used; it does not wait for the settings page. */
  private static async _showGoToSettingsDialog(message: string, title: string): Promise<void> {
    const choice = await nav.dialog<SettingsChoice>((close) => goToSettingsDialog(title, message, close), {
      barrierDismissible: false,
      label: title,
    });
    if (choice === 'settings') Utils._openSystemSettings();
  }

  private static _openSystemSettings(): void {
    const open = PlatformUtil.isHarmonyOS ? permissionPorts.harmony().openSettings() : permissionPorts.runtime().openAppSettings();
    open.catch((e: unknown) => logger.warning('打开系统设置失败: ', e));
  }

  private static async _isHarmonyPermissionGranted(permission: PermissionKind): Promise<boolean> {
    const names = Utils._harmonyNames(permission);
    if (names.length === 0) return false;
    const port = permissionPorts.harmony();
    for (const name of names) {
      if ((await port.check(name)) !== 'granted') return false;
    }
    return true;
  }

  private static async _requestHarmonyPermission(permission: PermissionKind): Promise<boolean> {
    const names = Utils._harmonyNames(permission);
    if (names.length === 0) return false;
    const results = await permissionPorts.harmony().request(names);
    return names.every((name) => results[name] === 'granted');
  }

  private static _harmonyNames(permission: PermissionKind): readonly string[] {
    const pair = HARMONY_PAIRS[permission];
    if (pair) return pair;
    const single = Utils._mapToHarmonyPermission(permission);
    return single ? [single] : [];
  }

  private static _mapToHarmonyPermission(permission: PermissionKind): string | undefined {
    switch (permission) {
      case 'camera':
        return 'ohos.permission.CAMERA';
      case 'microphone':
        return 'ohos.permission.MICROPHONE';
      default:
        return undefined;
    }
  }
}
