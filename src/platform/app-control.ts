/** The device's own back action and leaving the app. */
export abstract class AppControlService {
  /** Calls `handler` for each press of the device's back action; the handler decides what to do. */
  abstract onBackButton(handler: () => void): void;
  /** Leaves the app (a no-op where the platform cannot). */
  abstract exitApp(): void;
}
