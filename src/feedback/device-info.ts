// What the feedback says about the app and the phone it runs on, read afresh on each draw.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { appVersion, buildAppEnv } from '@/server/build-config';

import { platformOf, type DeviceInfo } from './feedback';

export function deviceInfo(): DeviceInfo {
  return {
    appVersion: appVersion(),
    appEnv: buildAppEnv(),
    ...platformOf(Platform.OS, Platform.Version, Device),
    model: Device.modelName ?? undefined,
    brand: Device.brand ?? undefined,
  };
}
