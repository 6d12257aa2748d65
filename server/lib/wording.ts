/*
 * Turns the English sentences the server answers with into the language a patient reads. A
 * request's own `lang` decides first, then its Accept-Language header, then English; the resulting
 * code picks a column of the phrase table. Routes write their messages in English and hand them to
 * `sayTo`, which joins the two halves. The English wording is therefore the lookup key: a sentence
 * changed in a route but not in its pattern here reaches Spanish and Chinese readers in English.
 */
import type { FastifyRequest } from 'fastify';
import { languageOf } from './input';

/**
 * Adding a code takes more than this line: `headerLanguage` must accept it, `Phrase` needs a
 * further column, and `inLanguage` needs a branch, since it gives the Chinese text for whatever is
 * neither `en` nor `es`.
 */
export type Language = 'en' | 'es' | 'zh';

/**
 * The language a request's patient reads: the `lang` it sends (body or query) where its call
 * carries one, else the first of its Accept-Language tags the server writes in, else English.
 */
export function requestLanguage(request: FastifyRequest): Language {
  const body = request.body;
  const query = request.query as Record<string, unknown> | undefined;
  // `??` moves on to the query just for null or undefined. An empty `lang` in the body therefore
  // hides one in the query, fails the test below and leaves the choice to the header.
  const given = (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)['lang'] : undefined) ?? query?.['lang'];
  // A non-blank string settles the language without a look at the header; a `lang` that is not a
  // string falls through to it.
  if (typeof given === 'string' && given.trim() !== '') return languageOf(given) as Language;
  return headerLanguage(request.headers['accept-language']);
}

/** The first of an Accept-Language header's tags the server writes in, else English. */
export function headerLanguage(header: unknown): Language {
  // A missing header becomes an empty string, which splits into one empty tag, matches nothing and
  // ends in English.
  for (const part of (typeof header === 'string' ? header : '').split(',')) {
    // Quality weights are cut off, not compared, so the order in the header decides. With
    // "fr-CA,zh-TW;q=0.8,en;q=0.9" the first tag gives `fr` and is passed over, the second gives
    // `zh`, and that is returned although `en` has the higher weight.
    const tag = part.split(';')[0].trim().toLowerCase();
    const primary = tag.split('-')[0];
    if (primary === 'en' || primary === 'es' || primary === 'zh') return primary;
  }
  return 'en';
}

/**
 * The patterns are shared by all requests and must not carry the `g` flag, because `test` would
 * then remember its position from one call to the next. Anchoring them with `^` and `$` keeps a
 * short sentence from matching a longer one that begins the same way, as the two "already exists"
 * phrases do.
 */
type Phrase = [english: RegExp, es: string, zh: string];

/** What a patient may read from this server, in Spanish and Traditional Chinese; "$1" is the number. */
export const PHRASES: Phrase[] = [
  [/^Please enter a valid e-mail address\.$/, 'Escribe un correo electrónico válido.', '請輸入有效的電子郵件地址。'],
  [/^The password must be at least 6 characters long\.$/, 'La contraseña debe tener al menos 6 caracteres.', '密碼至少需要 6 個字元。'],
  [/^An account with this e-mail address already exists\.$/, 'Ya existe una cuenta con este correo electrónico.', '這個電子郵件地址已經有帳號了。'],
  [
    /^An account with this e-mail address already exists\. Please sign in with your e-mail and password\.$/,
    'Ya existe una cuenta con este correo electrónico. Inicia sesión con tu correo y tu contraseña.',
    '這個電子郵件地址已經有帳號了。請用電子郵件地址和密碼登入。',
  ],
  [/^Sign-up is not possible from this app\. Please update the app\.$/, 'No es posible registrarse desde esta app. Actualiza la app.', '無法從這個應用程式註冊。請更新應用程式。'],
  [/^Facebook sign-in is not available on this server\.$/, 'El inicio de sesión con Facebook no está disponible.', '目前無法使用 Facebook 登入。'],
  [/^Facebook did not give a valid e-mail address\.$/, 'Facebook no nos dio un correo electrónico válido.', 'Facebook 沒有提供有效的電子郵件地址。'],
  [/^The e-mail address or the password is not correct\.$/, 'El correo electrónico o la contraseña no son correctos.', '電子郵件地址或密碼不正確。'],
  [/^There is no account with that e-mail address\.$/, 'No hay ninguna cuenta con ese correo electrónico.', '沒有使用這個電子郵件地址的帳號。'],
  [/^Please check your e-mail for a link to reset your password\.$/, 'Revisa tu correo: te enviamos un enlace para restablecer tu contraseña.', '請查看您的電子郵件，我們已寄出重設密碼的連結。'],
  [/^You are not signed in\. Please sign in again\.$/, 'No has iniciado sesión. Vuelve a iniciar sesión.', '您尚未登入。請重新登入。'],
  [/^Your session has expired\. Please sign in again\.$/, 'Tu sesión ha caducado. Vuelve a iniciar sesión.', '您的登入已過期。請重新登入。'],
  [/^Your session is no longer valid\. Please sign in again\.$/, 'Tu sesión ya no es válida. Vuelve a iniciar sesión.', '您的登入已失效。請重新登入。'],
  [/^No treatment is registered for this account yet\.$/, 'Todavía no hay ningún tratamiento registrado en esta cuenta.', '這個帳號還沒有登記任何療程。'],
  [/^Please enter your name\.$/, 'Escribe tu nombre.', '請輸入您的姓名。'],
  [/^Please choose one of the offered treatment types\.$/, 'Elige uno de los tipos de tratamiento ofrecidos.', '請從提供的療程類型中選擇一項。'],
  [/^The date and time of the treatment could not be read\.$/, 'No pudimos leer la fecha y la hora del tratamiento.', '無法讀取療程的日期和時間。'],
  [/^The date of the treatment cannot be in the future\.$/, 'La fecha del tratamiento no puede ser futura.', '療程日期不能是未來的日期。'],
  [/^An account can hold at most (\d+) treatments\.$/, 'Una cuenta puede tener como máximo $1 tratamientos.', '一個帳號最多只能有 $1 個療程。'],
  [/^A treatment can hold at most (\d+) photo records\.$/, 'Un tratamiento puede tener como máximo $1 fotos.', '一個療程最多只能有 $1 張照片。'],
  [/^Too many attempts\. Please try again in (\d+) minutes?\.$/, 'Demasiados intentos. Vuelve a intentarlo en $1 min.', '嘗試次數過多。請在 $1 分鐘後再試。'],
  [/^Too many attempts\. Please try again in a moment\.$/, 'Demasiados intentos. Vuelve a intentarlo en un momento.', '嘗試次數過多。請稍候片刻再試。'],
  [/^Something went wrong on the server\. Please try again later\.$/, 'Algo salió mal en el servidor. Inténtalo más tarde.', '伺服器發生錯誤。請稍後再試。'],
  [/^The server's storage is full\. Please try again later\.$/, 'El almacenamiento del servidor está lleno. Inténtalo más tarde.', '伺服器的儲存空間已滿。請稍後再試。'],
  [/^Your other pictures are still being sent\. Please wait until they have arrived\.$/, 'Tus otras fotos todavía se están enviando. Espera a que lleguen.', '您的其他照片仍在傳送中。請等它們傳送完成。'],
  [
    /^The picture arrived too slowly, so the upload was stopped\. Please try again with a better connection\.$/,
    'La foto llegaba demasiado despacio y se detuvo el envío. Vuelve a intentarlo con una conexión mejor.',
    '照片傳送得太慢，所以已停止上傳。請在網路連線較好時再試一次。',
  ],
  [/^The photo was deleted\.$/, 'La foto se eliminó.', '照片已刪除。'],
  [/^Your account has been created\.$/, 'Tu cuenta se creó.', '您的帳號已建立。'],
  // The contact form.
  [/^This field is required\.$/, 'Este campo es obligatorio.', '這是必填欄位。'],
  [/^Please keep this to (\d+) characters\.$/, 'Escribe como máximo $1 caracteres.', '請勿超過 $1 個字元。'],
  [/^Please enter a valid email address\.$/, 'Escribe un correo electrónico válido.', '請輸入有效的電子郵件地址。'],
  [/^Please enter a valid phone number\.$/, 'Escribe un número de teléfono válido.', '請輸入有效的電話號碼。'],
  [
    /^<p>Thank you for getting in touch! Our care team will answer within two working days\.<\/p>$/,
    '<p>¡Gracias por escribirnos! Nuestro equipo de cuidado te responderá en dos días laborables.</p>',
    '<p>感謝您的來信！我們的護理團隊會在兩個工作天內回覆您。</p>',
  ],
];

/** `text` as the patient of `lang` reads it; a text without a translation stays as it is. */
export function inLanguage(text: string, lang: Language): string {
  if (lang === 'en') return text;
  const phrase = PHRASES.find(([english]) => english.test(text));
  // `replace` puts the captured digits where the translation has `$1`: "Please keep this to 200
  // characters." becomes "Escribe como máximo 200 caracteres." Since the pattern spans the whole
  // text, no English is left around the translation.
  return phrase ? text.replace(phrase[0], lang === 'es' ? phrase[1] : phrase[2]) : text;
}

/** `text` in the language of `request`. */
export function sayTo(request: FastifyRequest, text: string): string {
  return inLanguage(text, requestLanguage(request));
}
