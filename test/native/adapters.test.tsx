// The phone adapters of the ports, each against its package mocked at the native boundary.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { StripeProvider, initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';
import { I18nProvider } from '@lingui/react';
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as ExpoSecureStore from 'expo-secure-store';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Alert, Appearance, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { STRIPE_PUBLISHABLE_KEY } from '../../src/core/config';
import { FOREGROUND_PRESENTATION, createPushRegistration } from '../../src/core/push';
import { i18n } from '../../src/i18n';
import { MAP_LEGEND } from '../../src/domain/vocabularies';
import { dialogs } from '../../src/platform/dialogs';
import { IncidentMap } from '../../src/platform/IncidentMap';
import { keyValueStore } from '../../src/platform/keyValueStore';
import { location } from '../../src/platform/location';
import { network } from '../../src/platform/network';
import type { IncidentMapHandle } from '../../src/platform/types';
import { androidMapsKeySet } from '../../src/platform/mapsKey';
import { payments } from '../../src/platform/payments';
import { PaymentsRoot } from '../../src/platform/PaymentsRoot';
import { pushDevice } from '../../src/platform/pushDevice';
import { secureStore } from '../../src/platform/secureStore';
import { systemAppearance } from '../../src/platform/systemAppearance';
import { BottomSheet } from '../../src/ui/BottomSheet';
import { animateToRegion, gesture, mapSize } from './mocks/reactNativeMaps';

/** The views under the catalogue, as the app draws them. */
const Catalogue = ({ children }: { children: ReactNode }) => (
  <I18nProvider i18n={i18n}>{children}</I18nProvider>
);
const render = (ui: ReactElement) => renderBare(ui, { wrapper: Catalogue });

const device = { isDevice: true, expoGo: false };
jest.mock('expo', () => ({ isRunningInExpoGo: () => mockDevice().expoGo }));
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice().isDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addPushTokenListener: jest.fn(),
  AndroidImportance: { MAX: 5, DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));
const appConfig: { extra?: object } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockAppConfig();
    },
  },
}));
function mockDevice() {
  return device;
}
function mockAppConfig() {
  return appConfig;
}

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock<T>;

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('dialogs through Alert.alert', () => {
  type Button = { text: string; style?: string; onPress?: () => void };
  let alert: jest.SpiedFunction<typeof Alert.alert>;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  const shown = () => alert.mock.calls.at(-1) as [string, string, Button[], { onDismiss(): void }];

  it('a message has one OK and settles when it is pressed', async () => {
    const closed = dialogs.alert('Error', 'Could not load post');
    const [title, message, buttons] = shown();
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Error',
      'Could not load post',
      ['OK'],
    ]);
    buttons[0]!.onPress!();
    await expect(closed).resolves.toBeUndefined();
  });

  it("a message dismissed by Android's back action or a tap outside settles too", async () => {
    const closed = dialogs.alert('Error', 'Could not load post');
    const [, , , options] = shown() as unknown as [
      string,
      string,
      Button[],
      { cancelable: boolean; onDismiss(): void },
    ];
    expect(options.cancelable).toBe(true);
    options.onDismiss();
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['the destructive button', (b: Button[]) => b[1]!.onPress!(), true],
    ['Cancel', (b: Button[]) => b[0]!.onPress!(), false],
  ])('a confirmation answers %s', async (_name, choose, answer) => {
    const chosen = dialogs.confirm('Delete report?', 'This cannot be undone.', 'Delete');
    const [title, message, buttons] = shown();
    expect([title, message]).toEqual(['Delete report?', 'This cannot be undone.']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    choose(buttons);
    await expect(chosen).resolves.toBe(answer);
  });

  it('a confirmation dismissed by the back action or a tap outside is Cancel', async () => {
    const chosen = dialogs.confirm('Discard post?', 'Your post will be lost.', 'Discard');
    shown()[3].onDismiss();
    await expect(chosen).resolves.toBe(false);
  });
});

describe('the bottom sheet on the native Modal', () => {
  const sheet = (visible: boolean, onClose = jest.fn()) => (
    <SafeAreaProvider>
      <BottomSheet visible={visible} title="Edit Bio" onClose={onClose}>
        <Text>About you</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );

  it('shows its title and content only while open', () => {
    const { rerender } = render(sheet(false));
    expect(screen.queryByText('Edit Bio')).toBeNull();
    rerender(sheet(true));
    expect(screen.getByText('Edit Bio')).toBeTruthy();
    expect(screen.getByText('About you')).toBeTruthy();
  });

  it('closes by its button and by the back request', () => {
    const onClose = jest.fn();
    render(sheet(true, onClose));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Android's back button and iOS's swipe reach the Modal as its close request.
    const modal = screen.UNSAFE_root.findAll((n) => n.props.onRequestClose !== undefined)[0]!;
    modal.props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('IncidentMap on react-native-maps', () => {
  const REGION = { latitude: 32.7767, longitude: -96.797, latitudeDelta: 0.1, longitudeDelta: 0.1 };
  const pins = [
    {
      key: 'rep-1',
      coordinate: { latitude: 32.78, longitude: -96.8 },
      color: '#EF4444',
      title: 'Break-in',
      description: 'Elm St',
    },
    {
      key: 'rep-2',
      coordinate: { latitude: 32.77, longitude: -96.79 },
      color: '#F59E0B',
      title: 'Streetlight',
      description: '',
    },
  ];
  const markers = () => screen.getAllByTestId('map-marker');
  /** `count` pins a few metres apart on one street. */
  const near = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...pins[0]!,
      key: `near-${i}`,
      coordinate: { latitude: 32.78 + i * 0.0001, longitude: -96.8 },
    }));
  beforeEach(() => {
    mapSize.width = 390;
  });

  /** The colour the native side draws a marker in: its own view's, never a `pinColor` hue. */
  const colourOf = (marker: ReactTestInstance) =>
    StyleSheet.flatten(
      marker.find((n) => typeof n.type === 'string' && n.props.testID === 'pin-mark').props.style,
    ).backgroundColor;
  /** Lets each marker lay out its view and the native side take the picture. */
  const draw = async () => {
    for (const marker of markers()) fireEvent(marker.children[0] as ReactTestInstance, 'layout');
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  };
  const labels = () =>
    markers().map((m) => (m.props.accessibilityLabel as string) ?? `pin ${m.props.title}`);

  it('draws each pin as its own view in the legend colour, followed until drawn; a press names the pin', async () => {
    const onPinPress = jest.fn();
    const legendPins = MAP_LEGEND.map((entry, i) => ({
      ...pins[0]!,
      key: `rep-${i}`,
      title: entry.label,
      color: entry.color,
      coordinate: { latitude: 32.72 + i * 0.03, longitude: -96.8 },
    }));
    render(<IncidentMap initialRegion={REGION} pins={legendPins} onPinPress={onPinPress} />);
    expect(markers().map((m) => [m.props.title, colourOf(m), m.props.pinColor])).toEqual(
      MAP_LEGEND.map((entry) => [entry.label, entry.color, undefined]),
    );
    expect(markers().map((m) => m.props.tracksViewChanges)).toEqual(MAP_LEGEND.map(() => true));
    await draw();
    expect(markers().map((m) => m.props.tracksViewChanges)).toEqual(MAP_LEGEND.map(() => false));
    fireEvent.press(markers()[1]!);
    expect(onPinPress).toHaveBeenCalledWith('rep-1');
  });

  // Two pins apart by a share of the view's span: the points between them grow with the width.
  it.each([
    [0.05, 390, ['2 reports']],
    [0.1, 320, ['2 reports']],
    [0.1, 1024, ['pin A', 'pin B']],
    [0.25, 390, ['pin A', 'pin B']],
  ])('pins %f of the span apart on a view %i points wide draw as %j', (share, width, shown) => {
    mapSize.width = width;
    const west = REGION.longitude - (share * REGION.longitudeDelta) / 2;
    const apart = [
      { ...pins[0]!, key: 'a', title: 'A', coordinate: { latitude: 32.7767, longitude: west } },
      {
        ...pins[0]!,
        key: 'b',
        title: 'B',
        coordinate: { latitude: 32.7767, longitude: west + share * REGION.longitudeDelta },
      },
    ];
    render(<IncidentMap initialRegion={REGION} pins={apart} />);
    expect(labels()).toEqual(shown);
  });

  it('a pan or pinch groups the pins again for the region it ends at', () => {
    render(<IncidentMap initialRegion={REGION} pins={near(12)} />);
    expect(labels()).toEqual(['12 reports']);
    gesture({
      latitude: 32.78055,
      longitude: -96.8,
      latitudeDelta: 0.0008,
      longitudeDelta: 0.0008,
    });
    expect(labels()).toEqual(Array(12).fill('pin Break-in'));
    gesture(REGION);
    expect(labels()).toEqual(['12 reports']);
  });

  it("a cluster's tap zooms to its reports, keeping the shape of the view", () => {
    render(<IncidentMap initialRegion={REGION} pins={near(12)} />);
    // A view twice as tall in degrees as it is wide, after a pan.
    gesture({ ...REGION, latitudeDelta: 0.2, longitudeDelta: 0.1 });
    fireEvent.press(markers()[0]!);
    const [region] = animateToRegion.mock.calls.at(-1) as [typeof REGION];
    expect(region.longitudeDelta).toBeLessThan(0.1);
    expect(region.latitudeDelta / region.longitudeDelta).toBeCloseTo(2);
    expect(region.latitude).toBeCloseTo(32.78055, 4);
  });

  it('reports at one spot are listed by a tap, as no zoom can part them', () => {
    const onPinsPress = jest.fn();
    const spot = ['x', 'y', 'z'].map((key) => ({ ...pins[0]!, key }));
    render(<IncidentMap initialRegion={REGION} pins={spot} onPinsPress={onPinsPress} />);
    expect(labels()).toEqual(['3 reports']);
    fireEvent.press(markers()[0]!);
    expect(onPinsPress).toHaveBeenCalledWith(['x', 'y', 'z']);
    expect(animateToRegion).not.toHaveBeenCalled();
  });

  it('a cluster whose count changes is drawn anew, not left showing the old count', async () => {
    const { rerender } = render(<IncidentMap initialRegion={REGION} pins={near(2)} />);
    await draw();
    expect(markers().map((m) => [m.props.accessibilityLabel, m.props.tracksViewChanges])).toEqual([
      ['2 reports', false],
    ]);
    rerender(<IncidentMap initialRegion={REGION} pins={near(3)} />);
    expect(markers().map((m) => [m.props.accessibilityLabel, m.props.tracksViewChanges])).toEqual([
      ['3 reports', true],
    ]);
  });

  it('keeps the room it is given at its edges for the overlays; phones pinch rather than tap zoom buttons', () => {
    const padding = { top: 120, right: 0, bottom: 180, left: 0 };
    render(<IncidentMap initialRegion={REGION} padding={padding} showsUserLocation />);
    expect(screen.getByTestId('map-view').props).toMatchObject({
      mapPadding: padding,
      showsUserLocation: true,
      showsMyLocationButton: false,
      zoomControlEnabled: false,
    });
  });

  it('an Android build without its maps key shows the failure view; iOS needs none', () => {
    mocked(androidMapsKeySet).mockReturnValueOnce(false);
    render(<IncidentMap initialRegion={REGION} pins={pins} />);
    expect(screen.queryByText('Map could not be displayed') !== null).toBe(
      Platform.OS === 'android',
    );
    expect(screen.queryByTestId('map-view') !== null).toBe(Platform.OS === 'ios');
  });

  it('the report form pin can be dragged, and a tap on the map places it', () => {
    const onPinDragEnd = jest.fn();
    const onMapPress = jest.fn();
    const spot = { latitude: 32.7, longitude: -96.7 };
    render(
      <IncidentMap
        initialRegion={REGION}
        draggablePin={{ coordinate: REGION, color: '#1E40AF' }}
        onPinDragEnd={onPinDragEnd}
        onMapPress={onMapPress}
      />,
    );
    const [pin] = markers();
    expect(pin!.props.draggable).toBe(true);
    fireEvent(pin!, 'dragEnd', { nativeEvent: { coordinate: spot } });
    fireEvent.press(screen.getByTestId('map-view'), { nativeEvent: { coordinate: spot } });
    expect(onPinDragEnd).toHaveBeenCalledWith(spot);
    expect(onMapPress).toHaveBeenCalledWith(spot);
  });

  it('follows the region it is given and animates when asked', () => {
    const ref = createRef<IncidentMapHandle>();
    const moved = { ...REGION, latitude: 32.9 };
    const { rerender } = render(<IncidentMap ref={ref} initialRegion={REGION} region={REGION} />);
    rerender(<IncidentMap ref={ref} initialRegion={REGION} region={moved} />);
    expect(screen.getByTestId('map-view').props.region).toEqual(moved);
    ref.current!.animateToRegion(moved, 500);
    expect(animateToRegion).toHaveBeenCalledWith(moved, 500);
  });
});

describe('the Android maps key', () => {
  const { androidMapsKeySet } = jest.requireActual<typeof import('../../src/platform/mapsKey')>(
    '../../src/platform/mapsKey',
  );
  it.each([
    ['a build made with the key', false, { androidMapsKey: true }, true],
    ['a build made without it', false, { androidMapsKey: false }, false],
    ['a build whose config says nothing', false, undefined, false],
    ['the development host, which brings its own', true, undefined, true],
  ])('%s: %s', (_name, expoGo, extra, set) => {
    device.expoGo = expoGo;
    appConfig.extra = extra;
    expect(androidMapsKeySet()).toBe(set);
    device.expoGo = false;
  });
});

describe('the payment sheet', () => {
  it('is prepared with the client secret and presented', async () => {
    mocked(initPaymentSheet).mockResolvedValueOnce({} as never);
    mocked(presentPaymentSheet).mockResolvedValueOnce({} as never);
    await expect(
      payments.initialise({ clientSecret: 'pi_1_secret', merchantDisplayName: 'Quorvane' }),
    ).resolves.toEqual({ ok: true });
    expect(initPaymentSheet).toHaveBeenCalledWith(
      expect.objectContaining({
        paymentIntentClientSecret: 'pi_1_secret',
        merchantDisplayName: 'Quorvane',
        // The sheet asks for what the method needs; a bank's check in a browser comes back.
        defaultBillingDetails: {},
        returnURL: 'quorvane://stripe-redirect',
      }),
    );
    await expect(payments.present()).resolves.toEqual({ kind: 'paid' });
  });

  it.each([
    [
      'closed by the person',
      { error: { code: 'Canceled', message: 'The payment flow has been canceled' } },
      { kind: 'cancelled' },
    ],
    [
      'declined',
      { error: { code: 'Failed', message: 'Your card was declined.' } },
      { kind: 'failed', message: 'Your card was declined.' },
    ],
  ])('reports a sheet %s', async (_name, answer, outcome) => {
    mocked(presentPaymentSheet).mockResolvedValueOnce(answer as never);
    await expect(payments.present()).resolves.toEqual(outcome);
  });

  it('the provider is set up with the publishable key and the Apple Pay merchant', () => {
    render(
      <PaymentsRoot>
        <Text>App</Text>
      </PaymentsRoot>,
    );
    expect(screen.UNSAFE_getByType(StripeProvider).props).toMatchObject({
      publishableKey: STRIPE_PUBLISHABLE_KEY,
      merchantIdentifier: 'merchant.app.quorvane',
    });
    expect(screen.getByText('App')).toBeTruthy();
  });

  it('reports a sheet that could not be prepared', async () => {
    mocked(initPaymentSheet).mockResolvedValueOnce({
      error: { code: 'Failed', message: 'No such payment' },
    } as never);
    await expect(
      payments.initialise({ clientSecret: 'x', merchantDisplayName: 'Quorvane' }),
    ).resolves.toEqual({
      ok: false,
      message: 'No such payment',
    });
  });
});

describe('storage', () => {
  it('the secure store passes keys and values to the keychain', async () => {
    await secureStore.setItem('quorvane_access_token', 'a-1');
    await expect(secureStore.getItem('quorvane_access_token')).resolves.toBe('stored');
    await secureStore.deleteItem('quorvane_access_token');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('quorvane_access_token', 'a-1');
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('quorvane_access_token');
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('quorvane_access_token');
  });

  it('the key-value store keeps what it is given', async () => {
    await keyValueStore.setItem('draft.u-1.p-1', 'Hello');
    await expect(keyValueStore.getItem('draft.u-1.p-1')).resolves.toBe('Hello');
    await expect(keyValueStore.getItem('missing')).resolves.toBeNull();
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('draft.u-1.p-1', 'Hello');
  });
});

describe('location', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ granted: false, status: 'granted' }, false],
  ])('permission %j reads as %s', async (answer, granted) => {
    mocked(ExpoLocation.requestForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(location.requestPermission()).resolves.toBe(granted);
  });

  it.each([
    [{ granted: false, status: 'denied', canAskAgain: false }, false],
    [{ granted: false, status: 'denied', canAskAgain: true }, true],
  ])('permission %j can be asked again: %s', async (answer, again) => {
    mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValueOnce(answer as never);
    await expect(location.canAskAgain()).resolves.toBe(again);
  });

  it('gives the position with balanced accuracy', async () => {
    mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { latitude: 32.7767, longitude: -96.797 },
    } as never);
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 32.7767,
      longitude: -96.797,
    });
    expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  it('fails when no position has come after 20 seconds', async () => {
    jest.useFakeTimers();
    mocked(ExpoLocation.getCurrentPositionAsync).mockReturnValueOnce(
      new Promise(() => {}) as never,
    );
    const position = location.getCurrentPosition();
    jest.advanceTimersByTime(20_000);
    await expect(position).rejects.toThrow('No position');
  });
});

describe('network state from netinfo', () => {
  it('only a definite "not connected" is offline; watching stops when asked', () => {
    const unsubscribe = jest.fn();
    mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe as never);
    const heard: boolean[] = [];
    const stop = network.watch((online) => heard.push(online));
    const report = mocked(NetInfo.addEventListener).mock.calls[0]![0] as (s: object) => void;
    for (const isConnected of [true, false, null]) report({ isConnected });
    expect(heard).toEqual([true, false, true]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('push registration on the device', () => {
  const answer = (granted: boolean, status: string) => ({ granted, status }) as never;
  const register = async () => {
    const post = jest.fn(async () => ({}) as never);
    const lines: string[] = [];
    const push = createPushRegistration({ device: pushDevice, post, log: (l) => lines.push(l) });
    await push.registerForPushNotificationsAsync('access-1');
    return { post, lines };
  };
  beforeEach(() => {
    device.isDevice = true;
    device.expoGo = false;
    mocked(Notifications.getPermissionsAsync).mockResolvedValue(answer(true, 'granted'));
    mocked(Notifications.getDevicePushTokenAsync).mockResolvedValue({
      type: Platform.OS,
      data: 'tok-1',
    } as never);
  });

  it('a physical device with permission sends its token (and sets the channel on Android)', async () => {
    const { post } = await register();
    expect(post).toHaveBeenCalledWith(
      '/alerts/tokens',
      { token: 'tok-1', platform: Platform.OS },
      'access-1',
    );
    // Android shows alerts as heads-up notices, with vibration and light, on this channel only.
    expect(mocked(Notifications.setNotificationChannelAsync).mock.calls).toEqual(
      Platform.OS === 'android'
        ? [
            [
              'default',
              {
                name: 'Quorvane Alerts',
                importance: Notifications.AndroidImportance.MAX,
                vibrationPattern: [0, 250, 250, 250],
                lightColor: '#1E40AF',
              },
            ],
          ]
        : [],
    );
  });

  it('notifications arriving while the app is open show as a banner and in the list, with sound', async () => {
    pushDevice.setForegroundPresentation(FOREGROUND_PRESENTATION);
    const [{ handleNotification }] = mocked(Notifications.setNotificationHandler).mock.calls[0] as [
      { handleNotification: () => Promise<object> },
    ];
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('hears each new token the push service issues, until the watch stops', () => {
    const remove = jest.fn();
    mocked(Notifications.addPushTokenListener).mockReturnValueOnce({ remove } as never);
    const heard: unknown[] = [];
    const stop = pushDevice.onTokenChange((token) => heard.push(token));
    const issue = mocked(Notifications.addPushTokenListener).mock.calls[0]![0] as (
      t: object,
    ) => void;
    issue({ type: Platform.OS, data: 'tok-2' });
    expect(heard).toEqual([{ type: Platform.OS, data: 'tok-2' }]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside the development host', () => (device.expoGo = true)],
    ['on a simulator', () => (device.isDevice = false)],
  ])('sends nothing %s', async (_name, arrange) => {
    arrange();
    const { post } = await register();
    expect(post).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['asks once more and sends the token when then granted', answer(true, 'granted'), 1],
    ['sends nothing when the person refuses', answer(false, 'denied'), 0],
  ])('without permission it %s', async (_name, requested, sends) => {
    mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer(false, 'undetermined'));
    mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(requested);
    const { post } = await register();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(sends);
  });
});

describe('the system appearance through Appearance', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it("reads the phone's setting and hands the app's own choice to the platform", () => {
    const set = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const get = jest.spyOn(Appearance, 'getColorScheme');
    for (const [reported, read] of [
      ['dark', 'dark'],
      ['light', 'light'],
      [null, 'light'],
      ['unspecified', 'light'],
    ] as const) {
      get.mockReturnValue(reported);
      expect(systemAppearance.current()).toBe(read);
    }
    systemAppearance.follow('dark');
    systemAppearance.follow('system');
    expect(set.mock.calls).toEqual([['dark'], ['unspecified']]);
  });
});
