import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppControlService } from './app-control';
import { NativeAppControlService } from './app-control.native';
import { WebAppControlService } from './app-control.web';
import { BackgroundFetchService } from './background-fetch';
import { NativeBackgroundFetchService } from './background-fetch.native';
import { BrowserService } from './browser';
import { NativeBrowserService } from './browser.native';
import { WebBrowserService } from './browser.web';
import { CameraService } from './camera';
import { NativeCameraService } from './camera.native';
import { WebCameraService } from './camera.web';
import { WebBackgroundFetchService, WebFacebookService, WebPushClient } from './dev-adapters';
import { DeviceIdService } from './device-id';
import { NativeDeviceIdService } from './device-id.native';
import { WebDeviceIdService } from './device-id.web';
import { FacebookService } from './facebook';
import { NativeFacebookService } from './facebook.native';
import { FileUploadService } from './file-upload';
import { NativeFileUploadService } from './file-upload.native';
import { WebFileUploadService } from './file-upload.web';
import { KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { WebKeyValueStore } from './key-value-store.web';
import { NetworkService } from './network';
import { NativeNetworkService } from './network.native';
import { WebNetworkService } from './network.web';
import { PushClient } from './push';
import { NativePushClient } from './push.native';
import { SplashScreenService } from './splash-screen';
import { NativeSplashScreenService } from './splash-screen.native';
import { WebSplashScreenService } from './splash-screen.web';
import { TimeZoneService } from './time-zone';
import { NativeTimeZoneService } from './time-zone.native';
import { WebTimeZoneService } from './time-zone.web';

/**
 * Binds each device service to its native or its web implementation, once, at startup.
 * Push, background fetch and Facebook on the web come from dev-adapters: stand-ins in development builds,
 * honest "unavailable" ones in production.
 */
export function providePlatformServices(): Provider[] {
  const native = Capacitor.isNativePlatform();
  const bind = <T>(token: abstract new () => T, nativeClass: new () => T, webClass: new () => T): Provider =>
    ({ provide: token, useClass: native ? nativeClass : webClass });
  return [
    bind(KeyValueStore, NativeKeyValueStore, WebKeyValueStore),
    bind(CameraService, NativeCameraService, WebCameraService),
    bind(FileUploadService, NativeFileUploadService, WebFileUploadService),
    bind(PushClient, NativePushClient, WebPushClient),
    bind(BackgroundFetchService, NativeBackgroundFetchService, WebBackgroundFetchService),
    bind(BrowserService, NativeBrowserService, WebBrowserService),
    bind(DeviceIdService, NativeDeviceIdService, WebDeviceIdService),
    bind(NetworkService, NativeNetworkService, WebNetworkService),
    bind(TimeZoneService, NativeTimeZoneService, WebTimeZoneService),
    bind(SplashScreenService, NativeSplashScreenService, WebSplashScreenService),
    bind(FacebookService, NativeFacebookService, WebFacebookService),
    bind(AppControlService, NativeAppControlService, WebAppControlService),
  ];
}
