/*
 * Runs the whole start-up and judges it by what it leaves in the registry and the services. Both
 * cases put their own Storage over a memory backend in place first, because Global.init opens
 * whatever Storage.instance holds. One case follows a start that succeeds, the other a store that
 * refuses to load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './global';
import { Get } from './platform/registry';
import { Storage, StorageKeys, memoryBackend } from './common/utils/storage';
import { ConfigService } from './common/services/config_service';
import { HttpService } from './common/services/http_service';
import { UserService } from './common/services/user_service';
import { TargetService } from './common/services/target_service';
import { CalendarService } from './common/services/calendar_service';
import { SignBreakService } from './common/services/sign_break_service';
import { DeviceInfoService } from './common/services/device_info_service';
import { PlanHomeController } from './pages/target/plan_home/plan_home_controller';
import { TargetHomeController } from './pages/target/target_home/target_home_controller';
import { CalendarHomeController } from './pages/calendar/calendar_home/calendar_home_controller';
import { enUS } from './common/i18n/locale';

// The registry and the storage instance outlive a test, so both are cleared before the next start.
afterEach(() => {
  Get.reset();
  Storage.setInstance(undefined);
});

describe('Global.init', () => {
  it('opens the store first, so the services it registers read it, and restores the locale last', async () => {
    Storage.setInstance(
      new Storage(memoryBackend(new Map([[StorageKeys.token, 'tok-1'], [StorageKeys.languageCode, 'en']]))),
    );
    await Global.init();

    for (const cls of [ConfigService, HttpService, UserService, TargetService, CalendarService, SignBreakService, DeviceInfoService]) {
      expect(Get.isPrepared(cls), cls.name).toBe(true);
    }
    // Lazy entries are known to the registry but not built until something asks for them.
    for (const cls of [PlanHomeController, TargetHomeController, CalendarHomeController]) {
      expect(Get.isRegistered(cls), cls.name).toBe(true);
      expect(Get.isPrepared(cls), cls.name).toBe(false);
    }
    // Reading the token back shows that the store was open before UserService was registered.
    expect(UserService.to.token).toBe('tok-1');
    // A stored token alone does not count as a login at this point.
    expect(UserService.to.isLogin).toBe(false);
    expect(ConfigService.to.locale).toEqual(enUS);
    expect(TargetService.to.needRefreshTarget).toBe(false);
    expect(CalendarService.to).toMatchObject({ needRefresh: false, lastRefreshTime: null });
    expect(SignBreakService.to).toMatchObject({ continuousDays: 0, maxContinuousDays: 0, localSignBreakList: [] });
  });

  it('stops when the store cannot be opened', async () => {
    Storage.setInstance(new Storage({ ...memoryBackend(), loadAll: () => Promise.reject(new Error('no store')) }));
    await expect(Global.init()).rejects.toThrow('no store');
    // ConfigService is the first one registered, so its absence means the start ended before any
    // registration.
    expect(Get.isRegistered(ConfigService)).toBe(false);
  });
});
