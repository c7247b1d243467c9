import type {
  ForegroundPresentation,
  NativePushToken,
  NotificationChannel,
  PushDevice,
} from '../../src/platform/types';

export type FakePushDeviceOptions = {
  developmentHost?: boolean;
  physical?: boolean;
  /** What reading the permission answers. */
  permission?: string;
  /** What asking for the permission answers. */
  requestAnswer?: string;
  /** The native token, or an Error to fail with. */
  token?: NativePushToken | Error;
  /** An Error to fail channel setup with. */
  channelError?: Error;
};

export type FakePushDevice = PushDevice & {
  /** Names of the methods called, in order. */
  calls: string[];
  channels: NotificationChannel[];
  presentations: ForegroundPresentation[];
  /** The push service issuing a new token while the app runs. */
  issueToken(token: NativePushToken): void;
};

/** A push-capable physical device with permission granted, unless told otherwise. */
export function createFakePushDevice(options: FakePushDeviceOptions = {}): FakePushDevice {
  const {
    developmentHost = false,
    physical = true,
    permission = 'granted',
    requestAnswer = permission,
    token = { type: 'ios', data: 'device-token-1' },
    channelError,
  } = options;
  const tokenListeners = new Set<(token: NativePushToken) => void>();
  const fake: FakePushDevice = {
    calls: [],
    channels: [],
    presentations: [],
    isDevelopmentHost() {
      fake.calls.push('isDevelopmentHost');
      return developmentHost;
    },
    isPhysicalDevice() {
      fake.calls.push('isPhysicalDevice');
      return physical;
    },
    async getPermission() {
      fake.calls.push('getPermission');
      return permission;
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      return requestAnswer;
    },
    async setChannel(channel) {
      fake.calls.push('setChannel');
      if (channelError) throw channelError;
      fake.channels.push(channel);
    },
    async getNativeToken() {
      fake.calls.push('getNativeToken');
      if (token instanceof Error) throw token;
      return token;
    },
    setForegroundPresentation(presentation) {
      fake.calls.push('setForegroundPresentation');
      fake.presentations.push(presentation);
    },
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    issueToken(token) {
      for (const listener of [...tokenListeners]) listener(token);
    },
  };
  return fake;
}
