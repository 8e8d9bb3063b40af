import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { App } from '@capacitor/app';
import { makePort, isNativePlatform } from './port';

export interface DeviceInfo {
  /** The platform's device id, or null where the platform gives none. */
  id: string | null;
  model: string;
  osVersion: string;
  platform: 'android' | 'ios' | 'web';
  packageName: string;
  appName: string;
  version: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

const webAppName = import.meta.env?.VITE_APP_NAME ?? 'Brimvale Teacher';
const webVersion = import.meta.env?.VITE_APP_VERSION ?? '1.0.0';

class CapacitorDevice implements DevicePort {
  constructor(private readonly plugin: DevicePlugin) {}
  async info(): Promise<DeviceInfo> {
    const [d, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId().catch(() => null)]);
    let app = { id: 'com.brimvale.teacher', name: webAppName, version: webVersion };
    if (isNativePlatform()) {
      const a = await App.getInfo();
      app = { id: a.id, name: a.name, version: a.version };
    }
    return {
      // On the web the plugin makes up an id per browser; the app keeps its own UUID instead.
      id: isNativePlatform() ? (id?.identifier ?? null) : null,
      model: d.model,
      osVersion: d.osVersion,
      platform: d.platform,
      packageName: app.id,
      appName: app.name,
      version: app.version,
    };
  }
}

export class FakeDevice implements DevicePort {
  constructor(public value: DeviceInfo = {
    id: null,
    model: 'Test Phone',
    osVersion: '14',
    platform: 'web',
    packageName: 'com.brimvale.teacher',
    appName: 'Brimvale Teacher',
    version: '1.0.0',
  }) {}
  async info() {
    return this.value;
  }
}

// In a browser the plugin's own web code, taken into the first file: the start-up waits for no file.
export const devicePort = makePort<DevicePort>(
  () => new CapacitorDevice(isNativePlatform() ? Device : new DeviceWeb()),
);
