/*
 * Checks which builds ask for the push permission, register and create a channel, by running the
 * facility against a recording fake provided through PUSH_ACCESS. Each call of `facility` makes a
 * new fake and leaves it in `plugin`, where the test reads what was recorded. register() returns
 * before its work is done, so the tests poll the recorded calls.
 */
import { TestBed } from '@angular/core/testing';

import {
  AndroidBuildValues,
  CapacitorPushFacility,
  PUSH_ACCESS,
  PushAccess,
} from './capacitor-push-facility';

const WITH_FIREBASE: AndroidBuildValues = {
  pushConfigured: true,
  channelName: 'Rapports de sécurité',
  channelDescription: 'Nouveaux rapports de sécurité (PVS) sur vos chantiers',
};

/** The plugin's calls as the phone would see them, in order. */
class FakePushPlugin {
  readonly calls: string[] = [];
  readonly channels: unknown[] = [];
  permission: 'granted' | 'denied' = 'granted';

  readonly plugin: PushAccess['push'] = {
    // The facility attaches its listeners in its constructor, so this has to answer even though no
    // test delivers an event.
    addListener: async () => ({
      remove: async () => undefined,
    }),
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      return { receive: this.permission };
    },
    register: async () => {
      this.calls.push('register');
    },
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
  };
}

describe('CapacitorPushFacility', () => {
  let plugin: FakePushPlugin;

  function facility(platform: string, values: () => Promise<AndroidBuildValues>) {
    plugin = new FakePushPlugin();
    TestBed.configureTestingModule({
      providers: [
        CapacitorPushFacility,
        {
          provide: PUSH_ACCESS,
          useValue: { platform, push: plugin.plugin, androidBuildValues: values },
        },
      ],
    });
    return TestBed.inject(CapacitorPushFacility);
  }

  const register = async (push: CapacitorPushFacility) => {
    push.register();
    // The registration runs on after register() returns.
    await push.isConfigured();
    // A zero timeout lets the pending promise steps run first. Without it, the cases that expect
    // no calls could pass before the chain had its chance to make one.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // A rejected build-values call counts as not configured on Android. The iOS row rejects too, yet
  // expects true, because isConfigured() answers from the platform there without asking for the
  // values.
  it.each<[string, string, () => Promise<AndroidBuildValues>, boolean]>([
    ['Android with Firebase', 'android', async () => WITH_FIREBASE, true],
    [
      'Android without Firebase',
      'android',
      async () => ({ ...WITH_FIREBASE, pushConfigured: false }),
      false,
    ],
    [
      'Android with a project that lacks the plugin',
      'android',
      () => Promise.reject(new Error('not implemented')),
      false,
    ],
    ['iOS', 'ios', () => Promise.reject(new Error('not implemented')), true],
  ])(
    '%s: configured %s, and asks and registers only then',
    async (_name, platform, values, configured) => {
      const push = facility(platform, values);
      expect(await push.isConfigured()).toBe(configured);
      await register(push);
      await vi.waitFor(() =>
        expect(plugin.calls).toEqual(configured ? ['requestPermissions', 'register'] : []),
      );
    },
  );

  it('does not register when the user refuses the permission', async () => {
    const push = facility('android', async () => WITH_FIREBASE);
    // Set before register(), since the fake reads it at the moment of the prompt.
    plugin.permission = 'denied';
    await register(push);
    await vi.waitFor(() => expect(plugin.calls).toEqual(['requestPermissions']));
  });

  it('names the channel in the phone’s language, and makes none without Firebase', async () => {
    await facility('android', async () => WITH_FIREBASE).createChannel({
      id: 'tovira',
      importance: 5,
    });
    expect(plugin.channels).toEqual([
      {
        id: 'tovira',
        name: 'Rapports de sécurité',
        description: 'Nouveaux rapports de sécurité (PVS) sur vos chantiers',
        importance: 5,
      },
    ]);
    // The first inject has built the injector, so TestBed must be reset before `facility` can
    // configure it again.
    TestBed.resetTestingModule();
    await facility('android', async () => ({
      ...WITH_FIREBASE,
      pushConfigured: false,
    })).createChannel({
      id: 'tovira',
      importance: 5,
    });
    expect(plugin.channels).toEqual([]);
  });
});
