// Types of native-settings.mjs for the TypeScript that imports it (its tests).

export interface NativeIdentity {
  appId: string;
  appName: string;
}

export interface NativeSettings {
  APP_ID: string;
  APP_NAME: string;
  VERSION_NAME: string;
  VERSION_CODE: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  /** The settings left unset, which carry a placeholder. */
  placeholders: string[];
  cleartextHost: string | undefined;
}

export function versionCode(version: string): number;
export function cleartextHost(url: string | undefined): string | undefined;
export function nativeSettings(env?: Record<string, string | undefined>, identity?: NativeIdentity): NativeSettings;
