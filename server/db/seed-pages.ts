// Screen texts and information pages of the demo, in English, Spanish and Traditional Chinese.

const art = (name: string) => `/wp-content/demo/${name}`;

/**
 * These pictures are the same for each language, so they sit in one object that is spread into en,
 * es and zh below. art() only joins a folder and a file name, so art('day-1.svg') becomes
 * /wp-content/demo/day-1.svg; whether such a file exists is not checked here. Four of the screens
 * share one background, which means that replacing form-background.svg changes all four. Renaming
 * a key here renames it in the three languages at once.
 */
const SCREEN_IMAGES = {
  login_page: art('form-background.svg'),
  signup_page: art('form-background.svg'),
  forgot_page: art('form-background.svg'),
  select_kit_screen: art('form-background.svg'),
  inner_banner: art('inner-banner.svg'),
  day_1: art('day-1.svg'),
  day_2: art('day-2.svg'),
  day_3: art('day-3.svg'),
  day_4: art('day-4.svg'),
  day_5: art('day-5.svg'),
  day_6: art('day-6.svg'),
  day_7: art('day-7.svg'),
  welcome_screen_image: art('welcome.svg'),
};

// Only typography and spacing, scoped to the welcome screen; nothing that could hide content.
const WELCOME_CSS = `/* Welcome screen accents */
page-splash .welcome-text {
  line-height: 1.6;
  letter-spacing: 0.01em;
  text-align: center;
}
page-splash .get-started {
  --border-radius: 24px;
}`;

/**
 * The outer key is a language code, the inner key a screen field. Each language carries the same
 * 16 keys: the 13 pictures plus three texts. The values are strings of different kinds: picture
 * paths, a plain sentence in welcome_screen_text, HTML in popup_text and a stylesheet in
 * welcome_page_css. The Record type accepts any key, so the compiler won't report a field left out
 * of one language, and a code such as 'fr' gives undefined. The spread comes first, so a language
 * can have its own picture by repeating that key after it.
 */
export const PAGE_SCREENS: Record<string, Record<string, string>> = {
  en: {
    ...SCREEN_IMAGES,
    welcome_screen_text: 'Your skin is renewing. For the next seven days we will be by your side, every morning and every evening.',
    popup_text:
      '<h2>Your glow starts here</h2><p>Corvane walks you through <strong>each morning and evening</strong> of the seven days after your peel.</p><ul><li>Simple steps, one at a time</li><li>A photo a day to see your progress</li><li>Answers from our care team</li></ul>',
    welcome_page_css: WELCOME_CSS,
  },
  es: {
    ...SCREEN_IMAGES,
    welcome_screen_text: 'Tu piel se está renovando. Durante los próximos siete días estaremos contigo, cada mañana y cada noche.',
    popup_text:
      '<h2>Tu brillo empieza aquí</h2><p>Corvane te acompaña en <strong>cada mañana y cada noche</strong> de los siete días después de tu peeling.</p><ul><li>Pasos sencillos, uno a uno</li><li>Una foto al día para ver tu progreso</li><li>Respuestas de nuestro equipo de cuidado</li></ul>',
    welcome_page_css: WELCOME_CSS,
  },
  zh: {
    ...SCREEN_IMAGES,
    welcome_screen_text: '你的肌膚正在煥新。接下來的七天，我們每個早晨和每個夜晚都會陪伴著你。',
    popup_text:
      '<h2>你的光采從這裡開始</h2><p>Corvane 陪你走過換膚後七天的<strong>每個早晨與夜晚</strong>。</p><ul><li>簡單的步驟，一次一步</li><li>每天一張照片，看見你的進展</li><li>護理團隊為你解答</li></ul>',
    welcome_page_css: WELCOME_CSS,
  },
};

/**
 * Pages are found by number, then by language. Object keys are strings at run time, so
 * INFO_SCREENS[210] and INFO_SCREENS['210'] reach the same page. The heading is plain text, while
 * the content is HTML in a template literal: its line breaks belong to the string, and
 * art('about.svg') is filled in when the module loads. In the translated pages the tags, picture
 * and link target stay equal, and only the words change, the alt text included. A rule changed in
 * the terms has to be changed in all three languages, since nothing ties them together.
 */
export const INFO_SCREENS: Record<number, Record<string, { heading: string; content: string }>> = {
  210: {
    en: {
      heading: 'About Corvane',
      content: `<p><img src="${art('about.svg')}" alt="Leaves around a jar of balm" width="320"></p>
<p><strong>Corvane</strong> peels are gentle, professional treatments that help your skin shed tired cells and reveal the fresh layer beneath.</p>
<p>The week after a peel matters as much as the peel itself. This app keeps the aftercare simple: what to do each morning and evening, a photo a day, and answers to the questions patients ask most.</p>
<h3>Made with care</h3>
<p>Corvane is made by Kestrin Beauty together with skin-care providers who know the questions of the first week by heart.</p>
<p><a href="/outside/pages/sca-store-locator">Find a provider near you</a></p>`,
    },
    es: {
      heading: 'Acerca de Corvane',
      content: `<p><img src="${art('about.svg')}" alt="Hojas alrededor de un tarro de bálsamo" width="320"></p>
<p>Los peelings <strong>Corvane</strong> son tratamientos profesionales y suaves que ayudan a tu piel a desprender las células cansadas y a mostrar la capa fresca que hay debajo.</p>
<p>La semana después de un peeling importa tanto como el peeling. Esta app te facilita los cuidados: qué hacer cada mañana y cada noche, una foto al día y respuestas a las preguntas más frecuentes.</p>
<h3>Hecho con cariño</h3>
<p>Corvane es obra de Kestrin Beauty junto con profesionales del cuidado de la piel que conocen de memoria las dudas de la primera semana.</p>
<p><a href="/outside/pages/sca-store-locator">Encuentra un centro cerca de ti</a></p>`,
    },
    zh: {
      heading: '關於 Corvane',
      content: `<p><img src="${art('about.svg')}" alt="一罐修護霜與葉子" width="320"></p>
<p><strong>Corvane</strong> 換膚是溫和的專業療程，幫助肌膚代謝老廢角質，展現底下清新的肌膚。</p>
<p>換膚後的一週與療程本身同樣重要。這個應用程式讓術後護理變得簡單：每個早晨與夜晚該做什麼、每天一張照片，以及常見問題的解答。</p>
<h3>用心製作</h3>
<p>Corvane 由 Kestrin Beauty 與熟悉術後第一週各種疑問的護膚專業人員共同打造。</p>
<p><a href="/outside/pages/sca-store-locator">尋找你附近的診所</a></p>`,
    },
  },
  1218: {
    en: {
      heading: 'Terms and Conditions',
      content: `<h3>1. What this app is</h3>
<p>The app gives general aftercare guidance for the seven days after a Corvane peel. It does not replace the advice of your provider. If your skin blisters, swells or hurts, contact your provider or a doctor.</p>
<h3>2. Your account</h3>
<p>Keep your password to yourself. You may ask us to delete your account and your photos at any time.</p>
<h3>3. Your photos</h3>
<p>Your progress photos are yours. They are stored for you alone and are never shown to other patients.</p>
<h3>4. Community answers</h3>
<p>Answers in the FAQ are general information from our care team and other patients.</p>
<h3>5. Changes</h3>
<p>We may update these terms; the app shows the current version here.</p>`,
    },
    es: {
      heading: 'Términos y condiciones',
      content: `<h3>1. Qué es esta app</h3>
<p>La app te da orientación general para los siete días después de un peeling Corvane. No sustituye el consejo de tu profesional. Si tu piel tiene ampollas, se hincha o te duele, contacta con tu profesional o con un médico.</p>
<h3>2. Tu cuenta</h3>
<p>No compartas tu contraseña. Puedes pedirnos en cualquier momento que borremos tu cuenta y tus fotos.</p>
<h3>3. Tus fotos</h3>
<p>Tus fotos de progreso son tuyas. Se guardan solo para ti y nunca se muestran a otras pacientes.</p>
<h3>4. Respuestas de la comunidad</h3>
<p>Las respuestas de las preguntas frecuentes son información general de nuestro equipo y de otras pacientes.</p>
<h3>5. Cambios</h3>
<p>Podemos actualizar estos términos; la app muestra aquí la versión vigente.</p>`,
    },
    zh: {
      heading: '條款與細則',
      content: `<h3>1. 關於本應用程式</h3>
<p>本應用程式提供 Corvane 換膚後七天的一般護理指引，不能取代你的專業人員的建議。如果肌膚起水泡、腫脹或疼痛，請聯絡你的專業人員或醫生。</p>
<h3>2. 你的帳號</h3>
<p>請妥善保管你的密碼。你可以隨時要求我們刪除你的帳號與照片。</p>
<h3>3. 你的照片</h3>
<p>你的進展照片屬於你，只為你保存，絕不會給其他患者看到。</p>
<h3>4. 社群解答</h3>
<p>常見問題中的解答是護理團隊與其他患者提供的一般資訊。</p>
<h3>5. 變更</h3>
<p>我們可能會更新這些條款；應用程式會在這裡顯示最新版本。</p>`,
    },
  },
};
