import { t } from '@lingui/core/macro';

import type {
  ForegroundPresentation,
  NativePushToken,
  NotificationChannel,
  PushDevice,
} from '../platform/types';
import type { ApiClient } from './apiClient';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default',
  // The channel's name shows in the phone's notification settings; set again at each registration.
  get name() {
    return t`Quorvane Alerts`;
  },
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#1E40AF',
  sound: 'default',
};

export const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  showAlert: true,
  playSound: true,
  setBadge: false,
  showBanner: true,
  showList: true,
};

export type PushRegistration = {
  /** Registers this device's push token with the service; never fails to its caller. */
  registerForPushNotificationsAsync(accessToken: string): Promise<void>;
  /** Sets how notifications show while the app is open; called once at start. */
  setForegroundPresentation(): void;
  /**
   * Registers each new token the device is issued while the app runs, as at sign-in, with the
   * access token held then (none while signed out: the next sign-in registers it). Returns the
   * unsubscribe.
   */
  watchTokenChanges(accessToken: () => string | null): () => void;
};

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  try {
    return String(failure);
  } catch {
    return 'unknown failure';
  }
}

/** Takes every given token, and anything sent as a bearer token, out of a failure's text. */
export function scrubTokens(text: string, tokens: readonly (string | null | undefined)[]): string {
  let scrubbed = text;
  // Longest first, so a token that contains another is taken out whole.
  const secrets = tokens.filter((t): t is string => !!t).sort((a, b) => b.length - a.length);
  for (const secret of secrets) scrubbed = scrubbed.split(secret).join('[token]');
  return scrubbed.replace(/(Bearer\s+)(?!\[token\])[^\s"']+/gi, '$1[token]');
}

export function createPushRegistration(deps: {
  device: PushDevice;
  post: ApiClient['post'];
  log?: (line: string) => void;
  /**
   * Every token the session holds at the moment of logging: the repeat after a 401 carries a
   * renewed access token that this routine never sees.
   */
  sessionTokens?: () => readonly (string | null | undefined)[];
}): PushRegistration {
  const { device, post } = deps;
  const write = deps.log ?? ((line: string) => console.log(line));
  const log = (line: string) => {
    try {
      write(line);
    } catch {
      // A broken log must not turn into a failed registration.
    }
  };

  async function registerForPushNotificationsAsync(accessToken: string): Promise<void> {
    const secrets = [accessToken];
    try {
      if (device.isDevelopmentHost()) {
        log(
          '[PUSH] Skipping push registration in the development host — push needs a build of the app of its own',
        );
        return;
      }
      if (!device.isPhysicalDevice()) {
        log('[PUSH] Skipping push registration on simulator/emulator');
        return;
      }
      let permission = await device.getPermission();
      if (permission !== 'granted') permission = await device.requestPermission();
      if (permission !== 'granted') {
        log('[PUSH] Permission not granted — skipping token registration');
        return;
      }
      await device.setChannel(NOTIFICATION_CHANNEL);
      await send(await device.getNativeToken(), accessToken, secrets);
    } catch (failure) {
      failed(failure, secrets);
    }
  }

  async function send(native: NativePushToken, accessToken: string, secrets: string[]) {
    if (!native || typeof native.data !== 'string' || !native.data) {
      throw new Error('The device gave no push token');
    }
    secrets.push(native.data);
    const platform = native.type === 'ios' ? 'ios' : 'android';
    await post('/alerts/tokens', { token: native.data, platform }, accessToken);
    log(`[PUSH] Registered ${platform} device token`);
  }

  function failed(failure: unknown, secrets: readonly string[]) {
    // A failure's text could echo what was sent (the platform's fetch puts an invalid header's
    // value in its message): keep every token out of the log.
    let held: readonly (string | null | undefined)[] = [];
    try {
      held = deps.sessionTokens?.() ?? [];
    } catch {
      // Scrub what is known here.
    }
    const text = scrubTokens(failureText(failure), [...secrets, ...held]);
    log(`[PUSH] Registration failed — will retry on next launch: ${text}`);
  }

  function watchTokenChanges(accessToken: () => string | null): () => void {
    return device.onTokenChange((native) => {
      const held = accessToken();
      if (!held) return;
      const secrets = [held];
      send(native, held, secrets).catch((failure: unknown) => failed(failure, secrets));
    });
  }

  return {
    registerForPushNotificationsAsync,
    setForegroundPresentation: () => device.setForegroundPresentation(FOREGROUND_PRESENTATION),
    watchTokenChanges,
  };
}
