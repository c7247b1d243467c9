/*
 * Checks push-token registration and how tokens are kept out of its log lines. The cases built
 * through `setup` pair a fake device with a mocked `post` and collect log lines in an array, then
 * compare what the device was asked, what was posted and what was logged. One case uses the client
 * from `clientOnFakeFetch` instead, to reach a failure in the repeat after a 401. Registration
 * resolves even when it fails, so a failure shows only as a log line. The token watch hands back
 * no promise, so its cases have to wait for their effects.
 */
import { describe, expect, it, vi } from 'vitest';

import { createFakePushDevice, type FakePushDeviceOptions } from '../../test/fakes/pushDevice';
import { clientOnFakeFetch } from '../../test/fakes/apiClient';
import { ApiError } from './apiClient';
import { createPushRegistration, scrubTokens } from './push';

/**
 * The default `post` is built anew on each call, so no recorded calls carry over between cases.
 * Passing `undefined` selects it as well.
 */
function setup(
  options: FakePushDeviceOptions = {},
  post = vi.fn(async (_path: string, _body: unknown, _token?: string | null) => ({})),
) {
  const device = createFakePushDevice(options);
  const lines: string[] = [];
  const push = createPushRegistration({
    device,
    post: post as never,
    log: (line) => lines.push(line),
  });
  return { device, post, lines, push };
}

describe('registerForPushNotificationsAsync', () => {
  // Each row holds the title, the device options and the expected line: a string must match
  // exactly, a pattern only in part.
  it.each<[string, FakePushDeviceOptions, RegExp | string]>([
    [
      'inside the development host',
      { developmentHost: true },
      /^\[PUSH\] .*development host.*build of the app/,
    ],
    [
      'on a simulator',
      { physical: false },
      '[PUSH] Skipping push registration on simulator/emulator',
    ],
    [
      'when permission is refused',
      { permission: 'undetermined', requestAnswer: 'denied' },
      '[PUSH] Permission not granted — skipping token registration',
    ],
  ])('registers nothing %s', async (_name, options, line) => {
    const { device, post, lines, push } = setup(options);
    await push.registerForPushNotificationsAsync('access-1');
    // Each early return logs once. A second line would mean the run went on, or threw and was
    // caught.
    expect(lines).toHaveLength(1);
    if (typeof line === 'string') expect(lines[0]).toBe(line);
    else expect(lines[0]).toMatch(line);
    expect(post).not.toHaveBeenCalled();
    // Stopping before the token is read matters as much as not posting it.
    expect(device.calls).not.toContain('getNativeToken');
  });

  it('asks again when permission was refused earlier, and registers when the answer is a grant', async () => {
    // An earlier refusal is not final: any permission other than 'granted' leads to a request, and
    // the answer to that request decides.
    const { device, post, push } = setup({ permission: 'denied', requestAnswer: 'granted' });
    await push.registerForPushNotificationsAsync('access-1');
    expect(device.calls).toContain('requestPermission');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('with permission already granted, shows no prompt, sets the channel and registers the token', async () => {
    const { device, post, lines, push } = setup({ token: { type: 'ios', data: 'apns-secret' } });
    await push.registerForPushNotificationsAsync('access-1');
    expect(device.calls).not.toContain('requestPermission');
    // The channel's name comes from a getter that translates on each read, so this literal holds
    // only while the active language yields that text.
    expect(device.channels).toEqual([
      {
        id: 'default',
        name: 'Quorvane Alerts',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#1E40AF',
        sound: 'default',
      },
    ]);
    expect(post).toHaveBeenCalledWith(
      '/alerts/tokens',
      { token: 'apns-secret', platform: 'ios' },
      'access-1',
    );
    expect(lines).toEqual(['[PUSH] Registered ios device token']);
  });

  // Only the exact type 'ios' maps to "ios". The comparison is case-sensitive, so 'IOS' falls to
  // "android" like any other value.
  it.each([
    ['android', 'android'],
    ['web', 'android'],
    ['IOS', 'android'],
  ])('registers a %s token as "%s"', async (type, platform) => {
    const { post, lines, push } = setup({ token: { type, data: 'fcm-secret' } });
    await push.registerForPushNotificationsAsync('access-1');
    expect(post).toHaveBeenCalledWith(
      '/alerts/tokens',
      { token: 'fcm-secret', platform },
      'access-1',
    );
    expect(lines).toEqual([`[PUSH] Registered ${platform} device token`]);
  });

  // The third column is what `post` throws; `undefined` lets it succeed, so in those rows the
  // failure has to come from the device. A thrown plain string has no `message` and is logged
  // through `String()`. In the last row the device token is already among the secrets when `post`
  // fails, so its echo becomes [token].
  it.each<[string, FakePushDeviceOptions, unknown, string]>([
    [
      'the request is answered with an error',
      {},
      new ApiError(500, 'Internal error'),
      'Internal error',
    ],
    [
      'the token cannot be read',
      { token: new Error('FCM is not configured') },
      undefined,
      'FCM is not configured',
    ],
    [
      'the channel cannot be set',
      { channelError: new Error('no channels') },
      undefined,
      'no channels',
    ],
    ['the failure carries no message', {}, 'plain failure value', 'plain failure value'],
    [
      'the error echoes the token',
      { token: { type: 'android', data: 'fcm-secret' } },
      new Error('bad token fcm-secret'),
      'bad token [token]',
    ],
  ])('logs one line and resolves when %s', async (_name, options, postFailure, message) => {
    const post = vi.fn(async () => {
      if (postFailure !== undefined) throw postFailure;
      return {};
    });
    const { lines, push } = setup(options, post);
    await expect(push.registerForPushNotificationsAsync('access-1')).resolves.toBeUndefined();
    expect(lines).toEqual([`[PUSH] Registration failed — will retry on next launch: ${message}`]);
  });

  it('never writes a token to the log', async () => {
    const runs: FakePushDeviceOptions[] = [
      {},
      { token: { type: 'android', data: 'device-token-1' } },
      { developmentHost: true },
    ];
    for (const options of runs) {
      // The rejection repeats both the device token in the body and the access token, so either
      // would reach the log if scrubbing missed it.
      const failing = vi.fn(async (_p: string, body: unknown, token?: string | null) => {
        throw new Error(`rejected ${JSON.stringify(body)} for ${token}`);
      });
      for (const post of [undefined, failing]) {
        const { lines, push } = setup(options, post);
        await push.registerForPushNotificationsAsync('access-1');
        // Without this check, a run that logged nothing would pass the loop below untested.
        expect(lines.length).toBeGreaterThan(0);
        for (const line of lines) {
          expect(line.startsWith('[PUSH] ')).toBe(true);
          expect(line).not.toContain('device-token-1');
          expect(line).not.toContain('access-1');
        }
      }
    }
  });
});

describe('tokens in a failure line', () => {
  it('keeps out the renewed token that the repeat after a 401 carried', async () => {
    // The platform's fetch refuses an invalid header value and names it in its message.
    const renewed = 'renewed-access\u0000x';
    const { fake, coordinator, client } = clientOnFakeFetch(() => ({
      status: 401,
      json: { error: 'Token expired' },
    }));
    // The first request gets the 401, the refresh supplies `renewed`, and the repeat fails on its
    // header before the fake records it, which is why only one call is counted below.
    coordinator.registerRefreshFn(async () => renewed);
    const lines: string[] = [];
    const push = createPushRegistration({
      device: createFakePushDevice({ token: { type: 'android', data: 'fcm-device-1' } }),
      post: client.post,
      log: (line) => lines.push(line),
      // Registration itself knows only 'access-1' and the device token; the renewed one reaches
      // the scrubber through this callback. The null entry must be skipped.
      sessionTokens: () => ['access-1', renewed, 'refresh-2', null],
    });
    await push.registerForPushNotificationsAsync('access-1');
    expect(fake.calls).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[PUSH\] Registration failed — will retry on next launch: .*invalid/,
    );
    expect(lines[0]).not.toContain('renewed-access');
  });

  // The second row depends on order: replacing 'abc' first would turn 'abc-long' into
  // '[token]-long'. In the third no token is given, so the bearer pattern does the work, and it
  // stops at the quote, which survives.
  it.each([
    ['every held token', 'a1 and r1 and a1', ['a1', 'r1'], '[token] and [token] and [token]'],
    ['a longer token before a shorter one in it', 'abc-long', ['abc', 'abc-long'], '[token]'],
    [
      'any bearer value even when unknown',
      'header "Bearer xyz.123" bad',
      [],
      'header "Bearer [token]" bad',
    ],
    ['nothing else', 'Network request failed', ['a1'], 'Network request failed'],
  ])('takes out %s', (_case, text, tokens, scrubbed) => {
    expect(scrubTokens(text, tokens)).toBe(scrubbed);
  });
});

it('setForegroundPresentation shows banner, list and sound, without badge', () => {
  const { device, push } = setup();
  push.setForegroundPresentation();
  expect(device.presentations).toEqual([
    { showAlert: true, playSound: true, setBadge: false, showBanner: true, showList: true },
  ]);
});

describe('a new device token while the app runs', () => {
  const TOKEN = { type: 'android', data: 'renewed-device-token' };

  it('is registered with the access token held then, with the sign-in line', async () => {
    const { device, post, lines, push } = setup();
    let held: string | null = 'access-1';
    push.watchTokenChanges(() => held);
    // The access token is read when the device token arrives, so changing `held` afterwards
    // affects only the next one.
    device.issueToken(TOKEN);
    held = 'access-2';
    device.issueToken({ type: 'ios', data: 'third-token' });
    // The watch starts each send without returning its promise, so the log lines are the sign that
    // both finished.
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(post.mock.calls).toEqual([
      ['/alerts/tokens', { token: 'renewed-device-token', platform: 'android' }, 'access-1'],
      ['/alerts/tokens', { token: 'third-token', platform: 'ios' }, 'access-2'],
    ]);
    expect(lines).toEqual([
      '[PUSH] Registered android device token',
      '[PUSH] Registered ios device token',
    ]);
  });

  it('is left for the next sign-in while signed out, and unheard once the watch stops', async () => {
    const { device, post, lines, push } = setup();
    let held: string | null = null;
    const stop = push.watchTokenChanges(() => held);
    // This token is dropped because no access token is held; the one issued after `stop` has an
    // access token but no listener.
    device.issueToken(TOKEN);
    held = 'access-1';
    stop();
    device.issueToken(TOKEN);
    // Lets pending promise callbacks run first, so an unwanted log line would have appeared by the
    // time of the checks.
    await new Promise((done) => setTimeout(done, 0));
    expect(post).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('that the service refuses logs the failure line, without either token', async () => {
    const post = vi.fn(async () => {
      throw new Error('Invalid header Bearer access-1 for renewed-device-token');
    });
    const { device, lines, push } = setup({}, post);
    push.watchTokenChanges(() => 'access-1');
    device.issueToken(TOKEN);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    // Both tokens are replaced by value first; the bearer pattern then skips a value that is
    // already [token], so nothing is replaced twice.
    expect(lines[0]).toBe(
      '[PUSH] Registration failed — will retry on next launch: Invalid header Bearer [token] for [token]',
    );
  });
});
