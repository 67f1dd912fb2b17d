/**
 * Exercises the app's push and local notification module against mocked Expo, session and config
 * modules. setup takes an Env describing where the app runs, loads a fresh copy of the module
 * under those conditions, and returns it with the very mocks it uses. Tests then arrange failures
 * or refusals on those mocks, call the module, and check both its answer and the calls it made.
 * Arrangements must come after setup, since each setup creates new mocks.
 */
type Env = { ownership?: string | null; environment?: string; projectId?: string };

// Each case gets a fresh module so the once-per-process prepared flag starts clear.
function setup({ ownership = null, environment = 'standalone', projectId = 'project-1' }: Env = {}) {
  let mod!: typeof import('../notifications');
  let N!: jest.Mocked<typeof import('expo-notifications')>;
  let updateFcmToken!: jest.Mock;
  // The isolated registry gives this call its own module copies, so neither the prepared flag nor
  // recorded mock calls carry over from another case.
  jest.isolateModules(() => {
     
    // doMock is not lifted to the top of the file as jest.mock is, so its factories can use the
    // arguments of setup. It must therefore run before the require below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { appOwnership: ownership, executionEnvironment: environment },
      ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    }));
    jest.doMock('../../session/auth', () => ({ updateFcmToken: jest.fn(async () => undefined) }));
    // An empty projectId becomes undefined, which is how a case asks for a build without a
    // configured project.
    jest.doMock('../../config', () => ({ pushProjectId: () => projectId || undefined }));
    mod = require('../notifications');
    // Required inside the same isolated registry, so this is the instance the module itself holds;
    // one required outside would record none of its calls.
    N = require('expo-notifications');
    updateFcmToken = require('../../session/auth').updateFcmToken;
     
  });
  return { mod, N, updateFcmToken };
}

const denied = { status: 'denied', granted: false } as never;

describe('push support', () => {
  // Either sign of the Expo client is enough to rule push out: ownership 'expo' even in a bare
  // environment, or the storeClient environment with no ownership.
  it.each<[string | null, string, boolean]>([
    [null, 'standalone', true],
    [null, 'bare', true],
    ['expo', 'bare', false],
    [null, 'storeClient', false],
  ])('ownership %s in %s → supported %s', (ownership, environment, supported) => {
    expect(setup({ ownership, environment }).mod.isPushSupported()).toBe(supported);
  });

  // The module must stop before it touches the notification service or the server, so the mocks
  // are checked for silence as well as the answers.
  it('inside the Expo client every operation does nothing or reports the installed-app message', async () => {
    const { mod, N, updateFcmToken } = setup({ environment: 'storeClient' });
    await mod.ensureNotificationHandler();
    await expect(mod.registerPushToken('t')).resolves.toEqual({ pushToken: null, error: mod.PUSH_UNSUPPORTED_MESSAGE });
    await expect(mod.getPushTokenQuiet()).resolves.toBeNull();
    await mod.showLocalNotification('a', 'b');
    await mod.clearPushToken('t');
    expect(N.setNotificationHandler).not.toHaveBeenCalled();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(updateFcmToken).not.toHaveBeenCalled();
  });
});

describe('ensureNotificationHandler', () => {
  it('presents foreground notices fully and creates both channels', async () => {
    const { mod, N } = setup();
    await mod.ensureNotificationHandler();
    // The handler is taken from the recorded call and run by hand, since no real notice arrives in
    // a test.
    const handler = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The ids are written out rather than imported, so a changed channel constant fails here. The
    // order of creation is fixed as well.
    expect(N.setNotificationChannelAsync.mock.calls).toEqual([
      ['appointments', { name: 'Reservas', importance: N.AndroidImportance.HIGH, vibrationPattern: [0, 120, 80, 120] }],
      [
        'alerts-support',
        {
          name: 'Suporte Zoltri',
          importance: N.AndroidImportance.HIGH,
          vibrationPattern: [0, 120, 80, 120],
          sound: 'alert_support.wav',
        },
      ],
    ]);
  });

  it('does nothing the second time after a success, and runs again after a failure', async () => {
    const { mod, N } = setup();
    // Fails only the first channel call, so the first preparation ends before the second channel.
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('canal'));
    await expect(mod.ensureNotificationHandler()).rejects.toThrow('canal');
    await mod.ensureNotificationHandler();
    await mod.ensureNotificationHandler();
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(2);
    // One call from the failed run, two from the successful one and none from the third. The
    // prepared flag may be set only after success, or a failed start would leave the channels
    // missing until the app restarts.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(3);
  });
});

describe('registerPushToken and getPushTokenQuiet', () => {
  it('with permission already granted asks nothing and sends the device token', async () => {
    const { mod, N, updateFcmToken } = setup();
    await expect(mod.registerPushToken('session')).resolves.toEqual({ pushToken: 'device-push-token', error: null });
    expect(updateFcmToken).toHaveBeenCalledWith('session', 'device-push-token');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();

    // Clears the earlier send, so the check below shows that the quiet variant reads the token
    // without passing it to the server.
    updateFcmToken.mockClear();
    await expect(mod.getPushTokenQuiet()).resolves.toBe('device-push-token');
    expect(updateFcmToken).not.toHaveBeenCalled();
  });

  it('asks for permission when missing and goes on when it is given', async () => {
    const { mod, N } = setup();
    // Only the first permission check is refused; the request then gives the setup's default
    // answer, which lets the registration go on.
    N.getPermissionsAsync.mockResolvedValueOnce(denied);
    await expect(mod.registerPushToken('s')).resolves.toEqual({ pushToken: 'device-push-token', error: null });
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('answers the refusal when permission stays denied', async () => {
    const { mod, N, updateFcmToken } = setup();
    // Refuses lastingly rather than once, because two calls below each go through the permission
    // check.
    N.getPermissionsAsync.mockResolvedValue(denied);
    N.requestPermissionsAsync.mockResolvedValue(denied);
    await expect(mod.registerPushToken('s')).resolves.toEqual({
      pushToken: null,
      error: 'Permissão de notificação negada. Ative nas configurações do Android.',
    });
    await expect(mod.getPushTokenQuiet()).resolves.toBeNull();
    // The count covers both calls above: getPushTokenQuiet also asks for permission, and is quiet
    // only in answering null instead of an error.
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(updateFcmToken).not.toHaveBeenCalled();
  });

  it('without a project id answers the missing-id message and asks no token', async () => {
    const { mod, N } = setup({ projectId: '' });
    await expect(mod.registerPushToken('s')).resolves.toEqual({ pushToken: null, error: mod.PUSH_PROJECT_MISSING });
    await expect(mod.getPushTokenQuiet()).resolves.toBeNull();
    // The project id is checked before the device token is fetched, so a build without one never
    // reaches the push service.
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  // Each row arranges one failure at a different stage: server, push service or preparation. The
  // word 'fallback' stands for the general message, expected when the error has an empty message
  // or, like the bare {}, none at all.
  it.each<[string, (env: ReturnType<typeof setup>) => void, string]>([
    ['server message', ({ updateFcmToken }) => updateFcmToken.mockRejectedValueOnce(new Error('Token inválido')), 'Token inválido'],
    ['server error without message', ({ updateFcmToken }) => updateFcmToken.mockRejectedValueOnce(new Error('')), 'fallback'],
    ['push service failure', ({ N }) => N.getDevicePushTokenAsync.mockRejectedValueOnce({}), 'fallback'],
    ['preparation failure', ({ N }) => N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('canal')), 'canal'],
  ])('%s becomes the error', async (_name, arrange, expected) => {
    const env = setup();
    arrange(env);
    const message = expected === 'fallback' ? 'Falha ao obter token de push (Android precisa FCM configurado).' : expected;
    // A failure resolves as an error text instead of rejecting, so callers have to look at the
    // error field.
    await expect(env.mod.registerPushToken('s')).resolves.toEqual({ pushToken: null, error: message });
  });

  it('getPushTokenQuiet never raises', async () => {
    const { mod, N } = setup();
    N.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('fcm'));
    await expect(mod.getPushTokenQuiet()).resolves.toBeNull();
  });
});

describe('clearPushToken', () => {
  // Clearing sends null in place of the token. Unlike registerPushToken, it lets a server failure
  // reject, so the caller must handle it.
  it('sends no token and passes a server failure on', async () => {
    const { mod, updateFcmToken } = setup();
    await mod.clearPushToken('s');
    expect(updateFcmToken).toHaveBeenCalledWith('s', null);
    updateFcmToken.mockRejectedValueOnce(new Error('offline'));
    await expect(mod.clearPushToken('s')).rejects.toThrow('offline');
  });
});

describe('showLocalNotification', () => {
  it('shows at once on the appointments channel with present data values as text', async () => {
    const { mod, N } = setup();
    await mod.showLocalNotification('Nova reserva pendente', 'Ana · Quadra 1', {
      type: 'appointment_pending',
      appointment_id: 42,
      ticket_id: undefined,
      href: null,
      urgent: false,
    });
    // Null and undefined entries are left out and the rest become text: 42 gives '42', and false
    // gives 'false' rather than being dropped as empty. The trigger names only a channel, which
    // shows the notice at once.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Nova reserva pendente',
        body: 'Ana · Quadra 1',
        sound: 'default',
        data: { type: 'appointment_pending', appointment_id: '42', urgent: 'false' },
      },
      trigger: { channelId: 'appointments' },
    });
  });

  // A local notice must not bring up the permission dialog, so a refusal simply ends the call.
  it('without permission shows nothing and does not ask', async () => {
    const { mod, N } = setup();
    N.getPermissionsAsync.mockResolvedValueOnce(denied);
    await mod.showLocalNotification('t', 'b');
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('swallows a failure to show', async () => {
    const { mod, N } = setup();
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no'));
    await expect(mod.showLocalNotification('t', 'b')).resolves.toBeUndefined();
  });
});

describe('notification taps', () => {
  // Builds the nested shape that expo-notifications delivers, which the module flattens to
  // identifier, date, isDefaultAction and data.
  const response = (actionIdentifier: string, date: number | undefined) =>
    ({
      actionIdentifier,
      notification: { date, request: { identifier: 'req-1', content: { data: { appointment_id: '5' } } } },
    }) as never;

  it('reads the launching tap and the taps that arrive, marking the default action', async () => {
    const { mod, N } = setup();
    N.getLastNotificationResponseAsync.mockResolvedValueOnce(response(N.DEFAULT_ACTION_IDENTIFIER, 1700000000));
    await expect(mod.lastNotificationResponse()).resolves.toEqual({
      identifier: 'req-1',
      date: 1700000000,
      isDefaultAction: true,
      data: { appointment_id: '5' },
    });
    const remove = jest.fn();
    N.addNotificationResponseReceivedListener.mockReturnValueOnce({ remove } as never);
    const heard: unknown[] = [];
    const stop = mod.addNotificationResponseListener((r) => heard.push(r));
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    // Covers the other branch of both fields: 'reply' is not the default action, and a missing
    // date is passed on as null.
    listener(response('reply', undefined));
    expect(heard).toEqual([{ identifier: 'req-1', date: null, isDefaultAction: false, data: { appointment_id: '5' } }]);
    // The returned function must reach the subscription's own remove, or the listener would stay
    // registered.
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('inside the Expo client asks the service nothing', async () => {
    const { mod, N } = setup({ environment: 'storeClient' });
    await expect(mod.lastNotificationResponse()).resolves.toBeNull();
    // The result is called straight away, because callers clean up without knowing whether push is
    // supported; a function has to come back even here.
    mod.addNotificationResponseListener(() => {})();
    expect(N.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});
