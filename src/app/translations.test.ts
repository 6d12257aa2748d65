/*
 * Holds the three language tables to one list of keys and to rules about their texts. expectedKeys
 * is put together from its own literals and four smaller lists; the tests compare each table with
 * it for keys and order, then go through the texts for blanks, exact wordings, leftover English,
 * placeholders, brand words and Chinese script. English is the reference for leftovers,
 * placeholders and brands. A new text therefore needs its key at the same place in the list and in
 * all three JSON files.
 */
import { describe, it, expect } from 'vitest';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import zh from '../assets/i18n/zh.json';

/**
 * unknown rather than string: whether an entry is a text is itself tested below, so string methods
 * need a typeof check or String() first.
 */
type Table = Record<string, unknown>;

/**
 * The language code names the test and prefixes the key in the brand check's failures, as in
 * zh.menu_faq.
 */
const tables: [string, Table][] = [
  ['en', en],
  ['es', es],
  ['zh', zh],
];

/**
 * Spread into expectedKeys between menu_faq and menu_my_post_peel_plan, so its order is also the
 * order the JSON files must have there.
 */
const WEEK_KEYS = [
  'content_failed', 'still_loading', 'search_waits_online', 'leave_unsent_title', 'leave_unsent_message', 'stay', 'leave',
  'has_photo', 'open_day_photo', 'no_photos_yet',
];

// The Today card, the daily check-in, what is normal today, the week chart and the reminder.
const dailyCareKeys = [
  'today_day_of', 'today_kept_copy', 'today_tick', 'today_open_steps', 'checkin_prompt',
  'checkin_change', 'checkin_title', 'checkin_intro', 'checkin_redness', 'checkin_redness_0',
  'checkin_redness_1', 'checkin_redness_2', 'checkin_redness_3', 'checkin_peeling',
  'checkin_peeling_0', 'checkin_peeling_1', 'checkin_peeling_2', 'checkin_pain',
  'checkin_pain_hint', 'checkin_swelling', 'checkin_blisters', 'checkin_fever', 'checkin_no',
  'checkin_yes', 'checkin_note', 'checkin_note_hint', 'checkin_save', 'checkin_answer_all',
  'checkin_back', 'care_expected_title', 'care_expected_days_1_2', 'care_expected_days_3_5',
  'care_expected_days_6_7', 'care_within', 'care_unusual', 'care_more_redness',
  'care_more_peeling', 'care_more_pain', 'care_flag_title', 'care_flag_blisters',
  'care_flag_fever', 'care_flag_pain', 'care_flag_redness', 'care_flag_swelling',
  'care_flag_worse', 'care_call', 'care_call_clinic', 'care_message_clinic', 'care_no_diagnosis',
  'care_contact_message', 'week_title', 'week_summary', 'week_day', 'week_day_none', 'week_flag',
  'week_legend_pain', 'week_legend_redness', 'week_legend_flag', 'reminder_label', 'reminder_hint',
  'reminder_title', 'reminder_body',
];

// Comparing days, lining up the photo, and the clinic's file.
const photoProgressKeys = [
  'compare_button', 'compare_title', 'compare_back', 'compare_layout', 'compare_side_by_side',
  'compare_overlay', 'compare_before', 'compare_after', 'compare_divider', 'compare_divider_value',
  'compare_zoom', 'compare_zoom_in', 'compare_zoom_out', 'compare_zoom_reset',
  'compare_gesture_hint', 'compare_need_two', 'compare_no_photos', 'compare_photo_failed',
  'compare_load_failed', 'compare_retry', 'share_week', 'share_week_note', 'share_progress',
  'share_cancel', 'share_cancelled', 'share_failed', 'share_ready', 'share_send', 'share_downloaded', 'pdf_title', 'pdf_day',
  'pdf_treatment_date', 'pdf_photo_dates', 'pdf_photo_missing', 'pdf_check_in', 'pdf_before_after',
  'framing_title', 'framing_hint', 'framing_guide', 'framing_opacity', 'framing_starting',
  'framing_too_dark', 'framing_too_bright', 'framing_good_light', 'framing_light',
  'framing_capture', 'framing_plain_camera',
];

// Overlays, screen readers, hints and the app's own texts, in every language as the screens' are.
const ownTextKeys = [
  'alert_corvane', 'are_you_sure', 'yes', 'no', 'ok', 'error', 'confirm', 'thank_you',
  'upload_profile_image', 'take_a_picture', 'open_gallery', 'upload_photo_for_day', 'uploading',
  'profile_image_uploaded', 'went_wrong_try_again', 'went_wrong', 'please_login',
  'you_need_to_login', 'login_for_profile_setup', 'login', 'image_not_found', 'day_photo_uploaded',
  'photo_updated', 'no_internet', 'upload_another_image', 'already_uploaded_today',
  'server_unreachable', 'invalid_credentials', 'try_again', 'plan_completed',
  'loading_more_topics', 'loading_more_comments', 'kit_done_before', 'kit_change',
  'corvane_complete', 'close', 'you_have_completed', 'congratulations', 'start_new_kit',
  'welcome_to_corvane', 'steps_welcome_to', 'day_title', 'profile_on_day_line',
  'upload_day_photo_title', 'upload_photo_title', 'select_language', 'continue', 'needed_email',
  'needed_password', 'needed_name', 'needed_type', 'needed_date', 'needed_provider',
  'needed_zipcode', 'needed_terms', 'password_rule', 'still_needed', 'list_separator',
  'forgot_password_link', 'terms_sentence_end', 'show_password', 'hide_password', 'previous_slide',
  'next_slide', 'first_slide', 'last_slide', 'go_to_slide', 'back', 'comments', 'loading', 'time',
  'done', 'select', 'no_picture_chosen', 'camera_no_picture', 'picture_too_large', 'not_a_picture',
  'file_empty', 'picture_unreadable', 'picture_not_prepared', 'contact_email', 'select_ok',
  'show_year_picker', 'hide_year_picker', 'previous_month', 'time_wheel_hour', 'time_wheel_minute', 'time_wheel_period', 'next_month', 'today_day', 'search_text', 'clear_search',
];

// Grouped by the screen that uses them; every screen looks its texts up by these names.
const expectedKeys = [
  'get_started', 'get_glowing',
  'signup', 'signup_email_placeholder', 'signup_password_placeholder', 'i_have_to_agree',
  'terms_condition', 'create_account', 'im_just_looking', 'signup_facebook', 'signup_sign_text',
  'signin', 'signin_btn', 'login_facebook', 'login_signupbtn', 'login_forgotpassword',
  'or_separator',
  ...dailyCareKeys,
  'forgot_password_heading', 'forgot_password_btn', 'create_an_account', 'go_to_login',
  'find_ready_corvane', 'find_a_practitioner', 'just_had_treatment',
  'registration_name_placeholder', ...photoProgressKeys, 'registration_corvanetype_placeholder',
  'registration_date_time_placeholder', 'registration_provider_placeholder',
  'registration_zipcode_placeholder', 'registration_create_profile_btn', 'registration_notready',
  'profile_heading_txt', 'profile_on_day_txt', 'profile_mycorvane_txt', 'profile_mydirection_txt',
  'profile_recentpost_txt',
  'menu_title', 'menu_profile', 'menu_faq',
  // The signed-in week: offline and failed loads, leaving typed text, an empty slideshow.
  ...WEEK_KEYS,
  'menu_my_post_peel_plan', 'menu_my_corvane',
  'menu_slideshow', 'menu_about', 'menu_contact', 'menu_language', 'menu_take_a_photo',
  'menu_find_practitioners', 'menu_purchase_kestrin_products', 'menu_follow_us_on_instagram',
  'menu_rate_your_corvane', 'menu_signOut',
  'mydays_title', 'mydays_day1', 'mydays_day2', 'mydays_day3', 'mydays_day4', 'mydays_day5',
  'mydays_day6', 'mydays_day7',
  'my_corvane_title', 'my_corvane_active', 'my_corvane_select', 'my_corvane_view',
  'my_corvane_slideshow', 'my_corvane_completed',
  'morning', 'evening', 'upload_today_photo', 'no_direction_added', 'day', 'welcome_to',
  'swipe_to_get_started', 'of_your', 'step',
  'search_topic', 'pull_to_refresh', 'refreshing', 'loading_more',
  'slide_show', 'replace', 'delete',
  'upload_day', 'photo', 'upload', 'update', 'cancel',
  'contact_us', 'name', 'phone_number', 'email', 'message', 'submit',
  ...ownTextKeys,
];

describe('translation tables', () => {
  it('lists every key once', () => {
    // A Set drops repeats, so a key named twice, even in two different lists, makes its size
    // smaller than the array's length.
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    // 92 counts the keys written directly in expectedKeys; the four spread lists add their own
    // lengths. Adding a key directly means raising it to 93, while a key added to WEEK_KEYS leaves
    // it alone.
    expect(expectedKeys).toHaveLength(92 + WEEK_KEYS.length + photoProgressKeys.length + dailyCareKeys.length + ownTextKeys.length);
  });

  it.each(tables)('%s has exactly the expected keys, in the same order', (_lang, table) => {
    // Object.keys gives these names in the order the table has them, and toEqual compares arrays
    // position by position: a key that is missing, extra or merely moved fails. For example,
    // today_day_of must come right after or_separator, where dailyCareKeys is spread.
    expect(Object.keys(table)).toEqual(expectedKeys);
  });

  it.each(tables)('%s maps every key to a non-empty text', (_lang, table) => {
    // The typeof test comes first, since trim exists on strings only; a number, null or nested
    // object counts as blank too. Collecting the keys makes a failure name every bad entry instead
    // of stopping at the first.
    const blank = Object.entries(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  // The odd spacing and markup are what the screens are built around; nobody should tidy them.
  it.each([
    ['login_forgotpassword', 'Forgot Password ?'],
    ['registration_notready', 'NOT READY ?'],
    ['find_ready_corvane', '<p>Are you</p><h3>CORVANE READY?</h3>'],
    ['registration_date_time_placeholder', 'Date & Time of Corvane'],
    ['login_facebook', 'Login with'],
    ['upload_today_photo', "Upload Today's Photo"],
    ['refreshing', 'Refreshing...'],
    ['menu_signOut', 'Sign Out'],
  ])('en %s is %j', (key, text) => {
    // The cast lets a plain string index the table, which the type inferred from the JSON would
    // refuse under strict checks.
    expect((en as Table)[key]).toBe(text);
  });

  it.each([
    ['find_ready_corvane', '<h3>¿Estás lista para tu Corvane? </h3>', '<h3>準備好 CORVANE 了嗎?</h3>'],
    ['login_facebook', 'Iniciar sesión con F', '使用 Facebook 帳號登錄'],
    ['signup_facebook', 'Registrarse con F', '用Facebook登錄'],
    ['i_have_to_agree', 'He leído y estoy de acuerdo con los', '我已經閱讀並同'],
    // The sentence's own full stop follows the link: the key itself ends without one.
    ['terms_condition', 'Términos y Condiciones', '意條款和條件'],
    ['welcome_to', 'Bienvenida a', 'Welcome to'],
    ['email', 'Correo electrónico', 'Email'],
    ['menu_faq', 'FAQ', 'FAQ'],
    ['menu_language', 'Cambiar Idioma', '更改語言'],
    ['profile_on_day_txt', 'Ahora en día', '現在在第'],
    ['day', 'Día', '天'],
    ['registration_notready', '¿No estás lista?', '還沒準備好?'],
  ])('%s reads exactly in es and zh', (key, esText, zhText) => {
    // Spacing counts here: the Spanish find_ready_corvane must keep the blank before its closing
    // tag.
    expect((es as Table)[key]).toBe(esText);
    expect((zh as Table)[key]).toBe(zhText);
  });

  // A text left in English is almost always a forgotten translation, not a choice.
  it.each([
    ['es', es, ['checkin_no', 'menu_faq', 'alert_corvane', 'no', 'error', 'list_separator']],
    ['zh', zh, ['menu_faq', 'welcome_to', 'email', 'alert_corvane']],
  ] as [string, Table, string[]][])('%s leaves only the intended texts in English', (_lang, table, intended) => {
    // Equality is exact, so a text differing from the English only in one letter's case counts as
    // translated. filter keeps the order of expectedKeys, so the intended lists must follow it
    // too: for zh, menu_faq stands before welcome_to.
    const english = expectedKeys.filter((key) => table[key] === (en as Table)[key]);
    expect(english).toEqual(intended);
  });

  // A sentence that drops or renames "{{day}}" would show no day, or the braces themselves.
  it.each([
    ['es', es],
    ['zh', zh],
  ] as [string, Table][])('%s keeps every placeholder of the English text', (_lang, table) => {
    // match returns null for a text without placeholders, hence the empty list. Removing the inner
    // blanks makes {{ day }} equal to {{day}}, and sorting lets a translation put its placeholders
    // in another order. Repeats are kept, so a text using {{day}} twice does not match one using
    // it once.
    const placeholders = (text: unknown) => (String(text).match(/{{\s*\w+\s*}}/g) ?? []).map((p) => p.replace(/\s/g, '')).sort();
    // Arrays compare by identity, so the lists are joined into strings first; two texts without
    // placeholders both give an empty one and agree.
    const differing = expectedKeys.filter((key) => placeholders(table[key]).join() !== placeholders((en as Table)[key]).join());
    expect(differing).toEqual([]);
  });

  it.each(['Corvane', 'Kestrin Beauty', 'Instagram', 'FAQ'])('keeps the brand word %s untranslated', (brand) => {
    const missing: string[] = [];
    for (const key of expectedKeys) {
      const english = String((en as Table)[key]);
      // Only keys whose English text has the brand are checked. Case is ignored because
      // find_ready_corvane writes CORVANE in English and Chinese but Corvane in Spanish.
      if (!english.toLowerCase().includes(brand.toLowerCase())) continue;
      for (const [lang, table] of tables) {
        if (!String(table[key]).toLowerCase().includes(brand.toLowerCase())) missing.push(`${lang}.${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('writes Chinese in traditional characters', () => {
    // One listed character is enough to report a key: 帐 or 录 would be caught, while the 帳 and 錄 of
    // login_facebook pass. Characters are named one by one, so a further one is noticed only once
    // it is added here. Without a g flag, test keeps no position between calls, so one expression
    // serves all keys.
    const simplifiedOnly = /[们这说时间开关页图发会个过还没专业计护语选择录电话码删传载帐号阅读条联络单灯经备疗类区邮档贴进评购买产踪户换肤现]/u;
    const simplified = expectedKeys.filter((key) => simplifiedOnly.test(String((zh as Table)[key])));
    expect(simplified).toEqual([]);
  });
});
