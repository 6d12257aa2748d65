/*
 * Swaps the device layer of a test's injector for in-memory fakes, so the code under test asks for
 * the same abstract classes as ever and gets objects that hold state and record calls. Calling the
 * function creates no fake; it returns bindings, and the injector builds each fake when its class
 * is first injected. setUpBackend spreads the list into its providers and provideTestApp nests it,
 * and Angular accepts both.
 */
import { Provider } from '@angular/core';
import { AppControlService } from '../platform/app-control';
import { BackgroundFetchService } from '../platform/background-fetch';
import { BrowserService } from '../platform/browser';
import { CameraService } from '../platform/camera';
import { CameraPreviewService } from '../platform/camera-preview';
import { DeviceIdService } from '../platform/device-id';
import { FacebookService } from '../platform/facebook';
import { FileUploadService } from '../platform/file-upload';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotificationsService } from '../platform/local-notifications';
import { NetworkService } from '../platform/network';
import { PushClient } from '../platform/push';
import { ShareService } from '../platform/share';
import { SplashScreenService } from '../platform/splash-screen';
import { TimeZoneService } from '../platform/time-zone';
import { FakeAppControl, FakeBackgroundFetch, FakeBrowser, FakeDeviceId, FakeFacebook, FakeLocalNotifications, FakeNetwork, FakePushClient, FakeSplashScreen, FakeTimeZone, MemoryKeyValueStore } from './fakes';
import { FakeCamera, FakeCameraPreview, FakeFileUpload, FakeShare } from './photo-fakes';

/** Binds every device service to its fake; tests reach a fake with TestBed.inject(AbstractClass). */
export function provideFakePlatform(): Provider[] {
  // With useClass an injector keeps one instance per token, so the fake a test adjusts is the one
  // the code under test holds. State therefore lasts until the test module is reset. For the same
  // token the later provider wins, so a test replaces a single fake by adding its own binding
  // after this list.
  return [
    { provide: KeyValueStore, useClass: MemoryKeyValueStore },
    { provide: CameraService, useClass: FakeCamera },
    { provide: FileUploadService, useClass: FakeFileUpload },
    { provide: PushClient, useClass: FakePushClient },
    { provide: BackgroundFetchService, useClass: FakeBackgroundFetch },
    { provide: BrowserService, useClass: FakeBrowser },
    { provide: DeviceIdService, useClass: FakeDeviceId },
    { provide: NetworkService, useClass: FakeNetwork },
    { provide: TimeZoneService, useClass: FakeTimeZone },
    { provide: SplashScreenService, useClass: FakeSplashScreen },
    { provide: FacebookService, useClass: FakeFacebook },
    { provide: AppControlService, useClass: FakeAppControl },
    { provide: LocalNotificationsService, useClass: FakeLocalNotifications },
    { provide: CameraPreviewService, useClass: FakeCameraPreview },
    { provide: ShareService, useClass: FakeShare },
  ];
}
