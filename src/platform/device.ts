import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceFacility } from './types';

/** The version of this build, written into the bundle by Vite from package.json. */
export const BUILD_VERSION: string = __APP_VERSION__;

export const capacitorDevice: DeviceFacility = {
  async getDeviceDescription() {
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer || 'Unknown',
      model: info.model || 'Unknown',
      androidRelease: info.osVersion || 'Unknown',
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  },
  async getAppVersion() {
    return (await App.getInfo()).version;
  },
};

/** In a browser `App.getInfo()` throws, so the version is the one this bundle was built with. */
export const browserDevice: DeviceFacility = {
  getDeviceDescription: capacitorDevice.getDeviceDescription,
  async getAppVersion() {
    return BUILD_VERSION;
  },
};
