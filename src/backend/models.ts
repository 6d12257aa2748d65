// Plain records of what the server sends and what the app stores.

/** The signed-in user, stored under `user`; each write replaces it whole. */
export interface UserRecord {
  token?: string;
  username?: string;
  displayname?: string;
  email?: string;
  role?: string;
  is_profile?: number;
  kitdate_time?: string;
  user_id?: number;
  kit_id?: number;
  kit_name?: string;
  current_corvanetype?: string | number;
}

/** The banner image set stored under `screen_images`. */
export interface ScreenImages {
  login_page?: string;
  signup_page?: string;
  forgot_page?: string;
  select_kit_screen?: string;
  day_1?: string;
  day_2?: string;
  day_3?: string;
  day_4?: string;
  day_5?: string;
  day_6?: string;
  day_7?: string;
  inner_banner?: string;
  /** Only when the welcome screen made the last refresh. */
  popup_text?: string;
  // The welcome screen reads these from the set too, though no refresh stores them.
  welcome_screen_image?: string;
  welcome_screen_text?: string;
}

/** page_screens/704: images and texts configured on the server. */
export interface ScreenSettings extends ScreenImages {
  welcome_screen_image?: string;
  welcome_screen_text?: string;
  welcome_page_css?: string;
}

/** info_screens/{id}: a titled page of markup. */
export interface InfoPage {
  heading?: string;
  content?: string;
}

export type LanguageCode = 'en' | 'es' | 'zh';
