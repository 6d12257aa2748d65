/*
 * Exercises the development Facebook sign-in through its localStorage setting, then the production
 * one that refuses both calls. A test writes the setting first and calls login or api afterwards;
 * the service reads it afresh on each call, so one instance serves the whole group. Clearing
 * storage before each test brings back the demo defaults.
 */
import { DevFacebookService } from './facebook.dev';
import { UnavailableFacebookService } from './facebook.web';

const PROFILE_PATH = '/1001/?fields=id,email,name,picture,gender';

describe('DevFacebookService', () => {
  const facebook = new DevFacebookService();
  // Strings are stored as they stand so that broken JSON can be tested; other values are
  // serialized.
  const setting = (value: unknown) =>
    localStorage.setItem('dev.facebook', typeof value === 'string' ? value : JSON.stringify(value));
  beforeEach(() => localStorage.clear());

  it('signs the demo patient in by default, with the profile fields the path asks for', async () => {
    const login = await facebook.login(['public_profile', 'email']);
    expect(login).toMatchObject({ status: 'connected', authResponse: { userID: '1001' } });
    // The path also asks for picture and gender, which the demo profile lacks, so they are absent
    // from the answer.
    expect(await facebook.api(PROFILE_PATH, ['public_profile'])).toEqual({
      id: '1001', email: 'fb.patient@demo.test', name: 'Fiona Brook',
    });
    expect(await facebook.api('/1001/?fields=name', [])).toEqual({ name: 'Fiona Brook' });
  });

  it.each([
    ['a cancelled dialog', { login: 'cancel' }, /cancelled/],
    ['a failed login', { login: 'error' }, /failed/],
  ])('rejects %s', async (_case, value, message) => {
    setting(value);
    await expect(facebook.login(['email'])).rejects.toThrow(message);
  });

  it('answers another status as it is, without a user id', async () => {
    setting({ login: 'not_authorized' });
    expect(await facebook.login(['email'])).toEqual({ status: 'not_authorized' });
  });

  // The numeric id 77 becomes the string "77" as userID, while api returns the profile's value
  // unconverted.
  it('uses a configured profile for the user id and leaves out fields it lacks', async () => {
    setting({ profile: { id: 77, name: 'No Mail' } });
    expect((await facebook.login(['email'])).authResponse?.userID).toBe('77');
    expect(await facebook.api('/77/?fields=id,email,name', [])).toEqual({ id: 77, name: 'No Mail' });
  });

  it('rejects the profile request when the setting says so, while the login still connects', async () => {
    setting({ login: 'connected', profile: 'error' });
    expect((await facebook.login(['email'])).status).toBe('connected');
    await expect(facebook.api(PROFILE_PATH, [])).rejects.toThrow();
  });

  // Only the first text fails to parse. The others are valid JSON without a usable login or
  // profile, so each value falls back by itself.
  it.each(['{broken', 'null', '[]', '{"login": 5, "profile": 3}'])(
    'falls back to the demo sign-in for an unreadable setting %s',
    async (text) => {
      setting(text);
      expect((await facebook.login([])).status).toBe('connected');
      expect((await facebook.api('/1001/?fields=email', [])).email).toBe('fb.patient@demo.test');
    },
  );
});

describe('UnavailableFacebookService', () => {
  it('says that the browser has no Facebook sign-in', async () => {
    const facebook = new UnavailableFacebookService();
    await expect(facebook.login(['email'])).rejects.toThrow('Facebook sign-in is not available in this browser');
    await expect(facebook.api(PROFILE_PATH, [])).rejects.toThrow('Facebook sign-in is not available in this browser');
  });
});
