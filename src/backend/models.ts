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

// ---- Accounts ---------------------------------------------------------------------------------

/** The Facebook profile fields that the Facebook sign-in sends on. */
export interface FacebookProfile {
  id?: string;
  email?: string;
  name?: string;
}

/** Body of a successful doLogin or doFBSignup (the latter without kit_id and kit_name). */
export interface SignInAnswer {
  token?: string;
  user_email?: string;
  user_display_name?: string;
  role?: string;
  is_profile?: number;
  kitdate_time?: string;
  user_id?: number;
  kit_id?: number;
  kit_name?: string;
  user_avatar?: string;
}

/** validate_token: `status` "error" means the token is no longer accepted. */
export interface TokenCheckAnswer {
  status?: string;
  msg?: string;
}

// ---- Treatments and plan ----------------------------------------------------------------------

/** create_profile answer; the registration rewrites the user record from it. */
export interface RegisterAnswer {
  status?: string;
  first_name?: string;
  is_profile?: number;
  kitdate_time?: string;
  kit_id?: number;
  kit_name?: string;
  day?: number;
  msg?: string;
}

/** An element of peel_kit: a treatment type. */
export interface TreatmentType {
  id: number | string;
  name?: string;
}

/** One of the patient's treatments; `status` 0 in progress, 1 completed. */
export interface TreatmentEntry {
  id?: number | string;
  t_id?: number | string;
  name?: string;
  image?: string;
  status?: number;
  completed_date?: string;
  completed_date_format?: string;
  is_slider?: boolean;
  completed_kits?: TreatmentEntry[];
}

/** fetch_corvanekits. */
export interface TreatmentList {
  status?: string;
  kits?: TreatmentEntry[];
  is_active?: boolean;
  activeKitName?: string;
}

export interface Recommendation {
  heading?: string;
  content?: string;
  image?: string;
  url?: string;
}

/** fetch_rec: what to do once a plan is complete. */
export interface RecommendationsAnswer {
  status?: string;
  kit_name?: string;
  rec?: Recommendation[];
}

/** A direction of a plan day. */
export interface Direction {
  id?: number | string;
  heading?: string;
  content?: string;
  steps?: unknown;
  welcome_text?: string;
  kit_name?: string;
}

/** get_directions. */
export interface DirectionsAnswer {
  morning_direct?: Direction[];
  evening_direct?: Direction[];
  morning_avl?: boolean;
  evening_avl?: boolean;
  is_direction?: boolean;
  profile_id?: number | string;
  kit?: unknown;
  is_photo?: boolean;
}

export interface Step {
  step_counter?: number | string;
  step_day_heading?: string;
  step_day_content?: string;
  step_day_image?: string;
}

/** A text or number the server sends to be shown as it stands. */
export type ShownValue = string | number;

/** get_steps. */
export interface StepsAnswer {
  steps?: Step[];
  direction_title?: ShownValue;
  current_day?: ShownValue;
  welcome_text?: ShownValue;
  kit_name?: ShownValue;
}

/** save_onesignal_id: `day` is the plan day when `status` is "ok". */
export interface StatusAnswer {
  status?: string;
  day?: number;
  kit?: unknown;
}

// ---- Photos -----------------------------------------------------------------------------------

/** A progress photo on the server, as user_images lists it. */
export interface DayPhotoRecord {
  id: number | string;
  day?: number | string;
  featured_image_src?: string;
  featured_media?: number | string;
  [field: string]: unknown;
}

/** GetUserImage. */
export interface ProfilePictureAnswer {
  user_avatar?: string;
}

// ---- Community and contact --------------------------------------------------------------------

interface Rendered {
  rendered?: string;
}

/** An element of a community page. */
export interface Topic {
  id?: number;
  author?: number;
  title?: Rendered;
  excerpt?: Rendered;
  date?: string;
  comment_count?: number;
  author_avatar_urls?: Record<string, string>;
  featured_image_src?: string;
  [field: string]: unknown;
}

/** An element of a comments page. */
export interface Comment {
  author_name?: string;
  date?: string;
  content?: Rendered;
  author_avatar_urls?: Record<string, string>;
  attachment?: string[];
  [field: string]: unknown;
}

/** The `response` member of a contact form submission. */
export interface ContactResult {
  is_valid?: boolean;
  confirmation_message?: string;
  validation_messages?: Record<string, unknown> | unknown[];
}
