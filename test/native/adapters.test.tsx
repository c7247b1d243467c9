// The phone adapters of the ports, each against its package mocked at the native boundary.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as ExpoSecureStore from 'expo-secure-store';
import { createRef } from 'react';
import { Alert, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createPushRegistration } from '../../src/core/push';
import { dialogs } from '../../src/platform/dialogs';
import { IncidentMap } from '../../src/platform/IncidentMap';
import { keyValueStore } from '../../src/platform/keyValueStore';
import { location } from '../../src/platform/location';
import { network } from '../../src/platform/network';
import type { IncidentMapHandle } from '../../src/platform/types';
import { payments } from '../../src/platform/payments';
import { pushDevice } from '../../src/platform/pushDevice';
import { secureStore } from '../../src/platform/secureStore';
import { BottomSheet } from '../../src/ui/BottomSheet';
import { animateToRegion } from './mocks/reactNativeMaps';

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
  AndroidImportance: { MAX: 5, DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));
function mockDevice() {
  return device;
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

  it('draws one marker per pin with its colour and texts; a press names the pin', () => {
    const onPinPress = jest.fn();
    render(<IncidentMap initialRegion={REGION} pins={pins} onPinPress={onPinPress} />);
    expect(
      markers().map((m) => [m.props.pinColor, m.props.title, m.props.tracksViewChanges]),
    ).toEqual([
      ['#EF4444', 'Break-in', false],
      ['#F59E0B', 'Streetlight', false],
    ]);
    fireEvent.press(markers()[1]!);
    expect(onPinPress).toHaveBeenCalledWith('rep-2');
  });

  it('pins close together at a city view become one marker named by its count; a press zooms in', () => {
    const near = Array.from({ length: 12 }, (_, i) => ({
      ...pins[0]!,
      key: `near-${i}`,
      coordinate: { latitude: 32.78 + i * 0.0001, longitude: -96.8 },
    }));
    render(<IncidentMap initialRegion={REGION} pins={near} />);
    const [cluster, ...rest] = markers();
    expect(rest).toHaveLength(0);
    expect(cluster!.props.accessibilityLabel).toBe('12 reports');
    fireEvent.press(cluster!);
    const [region] = animateToRegion.mock.calls.at(-1) as [typeof REGION];
    expect(region.longitudeDelta).toBeLessThan(REGION.longitudeDelta);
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
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(
      Platform.OS === 'android' ? 1 : 0,
    );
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
