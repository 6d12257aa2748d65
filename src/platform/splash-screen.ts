/**
 * Lets callers hide the splash screen on any platform; the web version resolves without doing
 * anything.
 */
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}
