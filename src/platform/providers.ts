import { Injector, Provider, runInInjectionContext } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppControlService } from './app-control';
import { WebAppControlService } from './app-control.web';
import { BackgroundFetchService } from './background-fetch';
import { BrowserService } from './browser';
import { WebBrowserService } from './browser.web';
import { CameraService } from './camera';
import { CameraPreviewService } from './camera-preview';
import { WebCameraService } from './camera.web';
import { WebBackgroundFetchService, WebFacebookService, WebLocalNotificationsService, WebPushClient } from './dev-adapters';
import { DeviceIdService } from './device-id';
import { WebDeviceIdService } from './device-id.web';
import { FacebookService } from './facebook';
import { FileUploadService } from './file-upload';
import { KeyValueStore } from './key-value-store';
import { LocalNotificationsService } from './local-notifications';
import { openWebStoreEarly, WebKeyValueStore } from './key-value-store.web';
import { NetworkService } from './network';
import { WebNetworkService } from './network.web';
import { PushClient } from './push';
import { ShareService } from './share';
import { WebShareService } from './share.web';
import { SplashScreenService } from './splash-screen';
import { WebSplashScreenService } from './splash-screen.web';
import { TimeZoneService } from './time-zone';
import { NativeTimeZoneService } from './time-zone.native';
import { WebTimeZoneService } from './time-zone.web';

type Loader<T> = () => Promise<new () => T>;

// Names a caller may look up on a service without calling it: Angular's destroy hook, and the
// check every await makes for a promise.
const NOT_METHODS = new Set<string | symbol>(['then', 'ngOnDestroy']);

/**
 * A stand-in whose every method loads the real implementation on its first call and hands the
 * call on; calls keep their order. The adapters' methods return promises or nothing, so a
 * caller cannot tell the difference.
 */
function loadedOnFirstUse<T extends object>(load: Loader<T>, injector: Injector): T {
  let instance: Promise<T> | undefined;
  const real = () => {
    instance ??= load().then((type) => runInInjectionContext(injector, () => new type()));
    // A chunk that failed to arrive may arrive on a later call.
    instance.catch(() => (instance = undefined));
    return instance;
  };
  return new Proxy({} as T, {
    get: (_target, name) =>
      NOT_METHODS.has(name) || typeof name === 'symbol'
        ? undefined
        : (...args: unknown[]) =>
            real().then((service) => (service[name as keyof T] as (...a: unknown[]) => unknown).apply(service, args)),
  });
}

/**
 * Binds each device service to its native or its web implementation, once, at startup. The
 * native ones are loaded when first used, so the web build does not download them. Push,
 * background fetch and Facebook on the web come from dev-adapters: stand-ins in development
 * builds, honest "unavailable" ones in production.
 */
export function providePlatformServices(): Provider[] {
  const native = Capacitor.isNativePlatform();
  const onFirstUse = <T extends object>(token: abstract new () => T, load: Loader<T>): Provider =>
    ({ provide: token, useFactory: (injector: Injector) => loadedOnFirstUse(load, injector), deps: [Injector] });
  const bind = <T extends object>(token: abstract new () => T, nativeClass: Loader<T>, webClass: new () => T): Provider =>
    native ? onFirstUse(token, nativeClass) : { provide: token, useClass: webClass };
  return [
    bind(KeyValueStore, () => import('./key-value-store.native').then((m) => m.NativeKeyValueStore), WebKeyValueStore),
    bind(CameraService, () => import('./camera.native').then((m) => m.NativeCameraService), WebCameraService),
    bind(PushClient, () => import('./push.native').then((m) => m.NativePushClient), WebPushClient),
    bind(BackgroundFetchService, () => import('./background-fetch.native').then((m) => m.NativeBackgroundFetchService), WebBackgroundFetchService),
    bind(BrowserService, () => import('./browser.native').then((m) => m.NativeBrowserService), WebBrowserService),
    bind(DeviceIdService, () => import('./device-id.native').then((m) => m.NativeDeviceIdService), WebDeviceIdService),
    bind(NetworkService, () => import('./network.native').then((m) => m.NativeNetworkService), WebNetworkService),
    bind(SplashScreenService, () => import('./splash-screen.native').then((m) => m.NativeSplashScreenService), WebSplashScreenService),
    bind(FacebookService, () => import('./facebook.native').then((m) => m.NativeFacebookService), WebFacebookService),
    bind(AppControlService, () => import('./app-control.native').then((m) => m.NativeAppControlService), WebAppControlService),
    bind(LocalNotificationsService, () => import('./local-notifications.native').then((m) => m.NativeLocalNotificationsService), WebLocalNotificationsService),
    // Only the framing screen and a photo's upload use these: on the web too they come with their first use.
    onFirstUse(CameraPreviewService, native
      ? () => import('./camera-preview.native').then((m) => m.NativeCameraPreviewService)
      : () => import('./camera-preview.web').then((m) => m.WebCameraPreviewService)),
    bind(ShareService, () => import('./share.native').then((m) => m.NativeShareService), WebShareService),
    // One upload for both: the web view's fetch.
    onFirstUse(FileUploadService, () => import('./multipart-upload').then((m) => m.MultipartFileUploadService)),
    // Its estimate answers at once, so it cannot wait for a download.
    { provide: TimeZoneService, useClass: native ? NativeTimeZoneService : WebTimeZoneService },
  ];
}

/** Before the app is built: the web store starts opening, which start-up's first reads wait for. */
export function startPlatformEarly(): void {
  if (!Capacitor.isNativePlatform()) openWebStoreEarly();
}
