// The demo community's topics in Spanish and Traditional Chinese, by their English title. The
// comments stay as their writers wrote them.
import { TOPICS } from './seed-community';

/**
 * The three texts that depend on the language, and the least a topic must have to go through
 * topicInLanguage. A caller's topic may carry more fields, such as an image or dates; those stay
 * the same in every language because a translation has nothing to put in their place.
 */
interface TopicText {
  /**
   * In a topic from the seed this is the English title, which also serves as the key into
   * TOPIC_LANGUAGES and SEEDED. In a translation it is only text to show, and nothing is looked up
   * by it.
   */
  title: string;
  /**
   * An HTML paragraph, with the "read more" link inside the closing tag where there is one. A
   * translated excerpt carries the link exactly where the English excerpt of the same topic does,
   * so a change on one side belongs on the other as well.
   */
  excerpt: string;
  /**
   * The full text as HTML, without the link. The English content is also what topicInLanguage
   * compares to find out whether a topic is unchanged.
   */
  content: string;
}

/**
 * The target and the class are the same as in the English link of seed-community.ts; only the
 * label differs. Code that finds the link by its markup therefore needs no case for each language.
 * Both constants stand above TOPIC_LANGUAGES because its template strings read them while the
 * module loads.
 */
const moreEs = '<a href="#more" class="more-link">Leer más</a>';
/**
 * The Chinese excerpts put this link straight after the full stop "。", while the Spanish ones
 * leave a space before theirs.
 */
const moreZh = '<a href="#more" class="more-link">閱讀更多</a>';

/**
 * Both languages are required, so an entry with just one does not compile. The property names are
 * also the codes topicInLanguage accepts. A further language needs a property here, a parameter in
 * t, its texts in every entry and its code in the test at the top of topicInLanguage.
 */
type Translation = { es: TopicText; zh: TopicText };

/**
 * Turns two short lists into a Translation, which saves writing the property names in every entry.
 * The order within a list is title, excerpt, content. The compiler insists on three strings but
 * cannot tell them apart, so an excerpt and a content in the wrong order would compile and show up
 * swapped in the app.
 */
const t = (es: [string, string, string], zh: [string, string, string]): Translation => ({
  es: { title: es[0], excerpt: es[1], content: es[2] },
  zh: { title: zh[0], excerpt: zh[1], content: zh[2] },
});

/**
 * Keyed by the English title exactly as TOPICS spells it, including case and the question mark.
 * The key type is just string, so the compiler does not notice a misspelt or outdated key: the
 * lookup finds nothing and that topic stays in English. Each title in TOPICS has an entry here.
 * The entries follow the order of TOPICS for easy comparison, but nothing depends on that order,
 * since they are found by title.
 */
export const TOPIC_LANGUAGES: Record<string, Translation> = {
  'How long does peeling last?': t(
    ['¿Cuánto dura la descamación?', `<p>La mayoría de las pacientes se descaman del día tres al día cinco. ${moreEs}</p>`,
      '<p>La mayoría de las pacientes se descaman del día tres al día cinco. Hacia el día siete la piel nueva suele estar lista. Con peelings más profundos puede durar un día o dos más.</p>'],
    ['脫皮會持續多久？', `<p>大多數患者在第三天到第五天會脫皮。${moreZh}</p>`,
      '<p>大多數患者在第三天到第五天會脫皮。到第七天，新的肌膚通常就長好了。較深層的換膚可能會多脫一兩天。</p>'],
  ),
  'Can I wear makeup after my peel?': t(
    ['¿Puedo maquillarme después del peeling?', `<p>Deja tu piel sin maquillaje al menos 48 horas. ${moreEs}</p>`,
      '<p>Deja tu piel sin maquillaje al menos 48 horas. Después, unos polvos minerales son más suaves que una base líquida hasta que termine la descamación.</p>'],
    ['換膚後可以化妝嗎？', `<p>請讓肌膚至少 48 小時不化妝。${moreZh}</p>`,
      '<p>請讓肌膚至少 48 小時不化妝。之後在脫皮結束前，礦物粉比粉底液更溫和。</p>'],
  ),
  'Is tingling normal on the first day?': t(
    ['¿Es normal el hormigueo el primer día?', '<p>Es normal sentir calor y hormigueo durante unas horas después del peeling.</p>',
      '<p>Es normal sentir calor y hormigueo durante unas horas después del peeling. Si se convierte en ardor, ampollas o hinchazón, contacta con tu centro.</p>'],
    ['第一天有刺刺的感覺正常嗎？', '<p>換膚後幾個小時內有溫熱、刺刺的感覺是正常的。</p>',
      '<p>換膚後幾個小時內有溫熱、刺刺的感覺是正常的。如果變成灼痛、起水泡或腫脹，請聯絡您的療程提供者。</p>'],
  ),
  'When can I exercise again?': t(
    ['¿Cuándo puedo volver a hacer ejercicio?', `<p>Evita sudar mucho durante las primeras 48 horas. ${moreEs}</p>`,
      '<p>Evita sudar mucho durante las primeras 48 horas: el sudor y el calor irritan la piel recién tratada. Un paseo tranquilo está bien.</p>'],
    ['什麼時候可以再運動？', `<p>頭 48 小時請避免大量流汗。${moreZh}</p>`,
      '<p>頭 48 小時請避免大量流汗：汗水和熱氣會刺激剛做完療程的肌膚。輕鬆散步沒有問題。</p>'],
  ),
  'Mineral or chemical sunscreen?': t(
    ['¿Protector solar mineral o químico?', '<p>En las primeras semanas después de un peeling recomendamos filtros minerales (óxido de zinc, dióxido de titanio).</p>',
      '<p>En las primeras semanas después de un peeling recomendamos filtros minerales (óxido de zinc, dióxido de titanio). Se quedan sobre la piel y casi nunca pican.</p>'],
    ['礦物防曬還是化學防曬？', '<p>換膚後的頭幾週，我們建議使用礦物性濾劑（氧化鋅、二氧化鈦）。</p>',
      '<p>換膚後的頭幾週，我們建議使用礦物性濾劑（氧化鋅、二氧化鈦）。它們停留在肌膚表面，很少引起刺痛。</p>'],
  ),
  'How do I take a good progress photo?': t(
    ['¿Cómo hago una buena foto de progreso?', `<p>Mismo lugar, misma luz, mismo ángulo, cada día. ${moreEs}</p>`,
      '<p>Mismo lugar, misma luz, mismo ángulo, cada día. La luz de una ventana frente a ti es la mejor. Haz la foto antes de aplicarte ningún producto.</p>'],
    ['如何拍出好的進展照片？', `<p>每天在同一個地方、同樣的光線、同樣的角度拍。${moreZh}</p>`,
      '<p>每天在同一個地方、同樣的光線、同樣的角度拍。面向窗戶的自然光效果最好。請在使用任何產品前拍照。</p>'],
  ),
  'Why is my skin darker in some places?': t(
    ['¿Por qué mi piel está más oscura en algunas zonas?', '<p>Las manchas más oscuras de los días dos a cuatro suelen ser la piel vieja a punto de caer.</p>',
      '<p>Las manchas más oscuras de los días dos a cuatro suelen ser la piel vieja a punto de caer. Se van con la descamación. Protegerte del sol evita que salgan manchas nuevas.</p>'],
    ['為什麼有些地方的肌膚變深？', '<p>第二天到第四天出現的較深色塊，通常是即將脫落的舊皮。</p>',
      '<p>第二天到第四天出現的較深色塊，通常是即將脫落的舊皮，會隨著脫皮而消失。做好防曬可以避免新的色斑形成。</p>'],
  ),
  'Can I use retinol during the week?': t(
    ['¿Puedo usar retinol durante la semana?', `<p>No: deja el retinol, los ácidos y los exfoliantes durante siete días. ${moreEs}</p>`,
      '<p>No: deja el retinol, los ácidos y los exfoliantes durante siete días. Vuelve a ellos poco a poco después, al principio una noche sí y otra no.</p>'],
    ['這一週可以用 A 醇嗎？', `<p>不行：A 醇、酸類和磨砂產品請暫停七天。${moreZh}</p>`,
      '<p>不行：A 醇、酸類和磨砂產品請暫停七天。之後再慢慢恢復，一開始隔天晚上使用一次。</p>'],
  ),
  'What if I miss a day of the plan?': t(
    ['¿Y si me salto un día del plan?', '<p>No pasa nada. Abre la app y sigue el día en que estás.</p>',
      '<p>No pasa nada. Abre la app y sigue el día en que estás; el plan avanza con el calendario, no con los pasos que completaste.</p>'],
    ['如果錯過了計劃中的一天怎麼辦？', '<p>沒有關係。打開應用程式，照著當天的步驟做就好。</p>',
      '<p>沒有關係。打開應用程式，照著當天的步驟做就好；計劃是跟著日曆進行，而不是跟著您完成的步驟。</p>'],
  ),
  'Is itching a bad sign?': t(
    ['¿Es mala señal la picazón?', `<p>Es normal sentir algo de picazón mientras la piel se renueva. ${moreEs}</p>`,
      '<p>Es normal sentir algo de picazón mientras la piel se renueva. El agua fresca y el bálsamo calmante ayudan. No te rasques nunca: puede dejar marcas.</p>'],
    ['發癢是不好的徵兆嗎？', `<p>肌膚脫皮時輕微發癢很常見。${moreZh}</p>`,
      '<p>肌膚脫皮時輕微發癢很常見。涼水和舒緩修護霜會有幫助。千萬不要抓：可能會留下痕跡。</p>'],
  ),
  'Can I go swimming?': t(
    ['¿Puedo ir a nadar?', '<p>No te metas en piscinas ni en el mar durante la primera semana.</p>',
      '<p>No te metas en piscinas ni en el mar durante la primera semana. El cloro y la sal pican en la piel recién tratada, y el sol junto al agua es fuerte.</p>'],
    ['可以游泳嗎？', '<p>第一週請不要下泳池或海水。</p>',
      '<p>第一週請不要下泳池或海水。氯和鹽分會刺激剛做完療程的肌膚，水邊的陽光也很強。</p>'],
  ),
  'How do push reminders work?': t(
    ['¿Cómo funcionan los recordatorios?', `<p>La app te recuerda cada mañana y cada noche la rutina del día. ${moreEs}</p>`,
      '<p>La app te recuerda cada mañana y cada noche la rutina del día. Toca un recordatorio para abrir el día. Puedes desactivarlos en los ajustes de tu teléfono.</p>'],
    ['推播提醒是怎麼運作的？', `<p>應用程式每天早晚會提醒您當天的護理步驟。${moreZh}</p>`,
      '<p>應用程式每天早晚會提醒您當天的護理步驟。點一下提醒即可打開當天的內容。您可以在手機的設定中關閉提醒。</p>'],
  ),
  'Can I shave after my peel?': t(
    ['¿Puedo afeitarme después del peeling?', '<p>Espera a que termine la descamación antes de afeitar la zona tratada.</p>',
      '<p>Espera a que termine la descamación antes de afeitar la zona tratada, normalmente de cinco a siete días.</p>'],
    ['換膚後可以刮鬍子或除毛嗎？', '<p>請等脫皮結束後再刮治療過的部位。</p>',
      '<p>請等脫皮結束後再刮治療過的部位，通常是五到七天。</p>'],
  ),
  'What should my pillowcase be?': t(
    ['¿Cómo debe ser mi funda de almohada?', `<p>Limpia, suave y cambiada a menudo durante la primera semana. ${moreEs}</p>`,
      '<p>Limpia, suave y cambiada a menudo durante la primera semana. El algodón y la seda están bien.</p>'],
    ['枕頭套要怎麼選？', `<p>第一週請用乾淨、柔軟的枕頭套，並經常更換。${moreZh}</p>`,
      '<p>第一週請用乾淨、柔軟的枕頭套，並經常更換。棉質或絲質都可以。</p>'],
  ),
  'Redness on day two: how much is normal?': t(
    ['Enrojecimiento el día dos: ¿cuánto es normal?', '<p>Un tono rosado como una quemadura de sol leve es normal durante dos o tres días.</p>',
      '<p>Un tono rosado como una quemadura de sol leve es normal durante dos o tres días. La piel muy roja, caliente o hinchada no lo es: llama a tu centro.</p>'],
    ['第二天泛紅：多紅算正常？', '<p>像輕微曬傷的粉紅色，持續兩三天是正常的。</p>',
      '<p>像輕微曬傷的粉紅色，持續兩三天是正常的。如果肌膚深紅、發燙或腫脹就不正常：請聯絡您的療程提供者。</p>'],
  ),
  'Can I change my treatment in the app?': t(
    ['¿Puedo cambiar mi tratamiento en la app?', `<p>Sí: abre Mi Corvane y elige el tratamiento que te hiciste. ${moreEs}</p>`,
      '<p>Sí: abre Mi Corvane y elige el tratamiento que te hiciste. La app te pregunta antes de cambiar, porque solo puede haber un plan a la vez.</p>'],
    ['可以在應用程式裡更換療程嗎？', `<p>可以：打開「我的 Corvane」，選擇您做的療程。${moreZh}</p>`,
      '<p>可以：打開「我的 Corvane」，選擇您做的療程。應用程式會在更換前先詢問您，因為一次只能進行一個計劃。</p>'],
  ),
  'Hot showers and saunas': t(
    ['Duchas calientes y saunas', '<p>Dúchate con agua tibia y evita la sauna durante una semana.</p>',
      '<p>Dúchate con agua tibia y evita la sauna durante una semana. El calor devuelve el enrojecimiento y puede hacer que la piel se descame de forma irregular.</p>'],
    ['熱水澡和三溫暖', '<p>一週內請用溫水洗澡，也不要去三溫暖。</p>',
      '<p>一週內請用溫水洗澡，也不要去三溫暖。高溫會讓泛紅再次出現，也可能使脫皮不均勻。</p>'],
  ),
  'Can I have a peel while pregnant?': t(
    ['¿Puedo hacerme un peeling embarazada?', `<p>Habla primero con tu médico, por favor. ${moreEs}</p>`,
      '<p>Habla primero con tu médico, por favor. Algunos ingredientes de los peelings no se recomiendan durante el embarazo ni la lactancia.</p>'],
    ['懷孕期間可以做換膚嗎？', `<p>請先諮詢您的醫生。${moreZh}</p>`,
      '<p>請先諮詢您的醫生。部分換膚成分不建議在懷孕或哺乳期間使用。</p>'],
  ),
  'Who can see my photos?': t(
    ['¿Quién puede ver mis fotos?', '<p>Solo tú. Tus fotos de progreso nunca se muestran en la comunidad.</p>',
      '<p>Solo tú. Tus fotos de progreso nunca se muestran en la comunidad, y puedes borrar cualquiera de ellas en la presentación.</p>'],
    ['誰能看到我的照片？', '<p>只有您自己。您的進展照片絕不會出現在社群中。</p>',
      '<p>只有您自己。您的進展照片絕不會出現在社群中，您也可以在幻燈片中刪除任何一張。</p>'],
  ),
  'Flying after a peel': t(
    ['Volar después de un peeling', `<p>El aire del avión es muy seco: lleva el bálsamo y una botella de agua. ${moreEs}</p>`,
      '<p>El aire del avión es muy seco: lleva el bálsamo y una botella de agua, y vuelve a ponerte protector solar si vas junto a la ventanilla.</p>'],
    ['換膚後搭飛機', `<p>機艙的空氣非常乾燥：請隨身帶著修護霜和一瓶水。${moreZh}</p>`,
      '<p>機艙的空氣非常乾燥：請隨身帶著修護霜和一瓶水，坐在靠窗座位時記得補擦防曬。</p>'],
  ),
  'When will I see the final result?': t(
    ['¿Cuándo veré el resultado final?', '<p>El brillo se nota desde el día siete; el resultado completo, tras unas cuatro semanas.</p>',
      '<p>El brillo se nota desde el día siete; el resultado completo, tras unas cuatro semanas, cuando la piel nueva se asienta.</p>'],
    ['什麼時候能看到最終效果？', '<p>從第七天起就能看到光采；完整的效果大約要四週。</p>',
      '<p>從第七天起就能看到光采；完整的效果大約要四週，等新的肌膚穩定下來。</p>'],
  ),
  'Do I need special products?': t(
    ['¿Necesito productos especiales?', `<p>Basta con un limpiador suave, un bálsamo calmante y un protector solar mineral. ${moreEs}</p>`,
      '<p>Basta con un limpiador suave, un bálsamo calmante y un protector solar mineral para la semana. Tu centro puede recomendarte un sérum hidratante.</p>'],
    ['需要特別的產品嗎？', `<p>溫和的潔面產品、舒緩修護霜和礦物防曬就足夠了。${moreZh}</p>`,
      '<p>這一週有溫和的潔面產品、舒緩修護霜和礦物防曬就足夠了。您的療程提供者可能會建議使用保濕精華。</p>'],
  ),
  'Dry patches after day seven': t(
    ['Zonas secas después del día siete', '<p>Pueden quedar algunas zonas secas; hidrátalas dos veces al día.</p>',
      '<p>Pueden quedar algunas zonas secas; hidrátalas dos veces al día y en una semana se normalizan.</p>'],
    ['第七天後的乾燥部位', '<p>可能還會有幾處乾燥的地方；請一天保濕兩次。</p>',
      '<p>可能還會有幾處乾燥的地方；請一天保濕兩次，一週內就會恢復。</p>'],
  ),
  'Can men use the plan too?': t(
    ['¿Los hombres también pueden seguir el plan?', '<p>Claro. Los cuidados posteriores son los mismos para todos.</p>',
      '<p>Claro. Los cuidados posteriores son los mismos para todos; solo el afeitado necesita una pausa corta.</p>'],
    ['男性也可以使用這個計劃嗎？', '<p>當然可以。術後護理對每個人都一樣。</p>',
      '<p>當然可以。術後護理對每個人都一樣；只有刮鬍子需要暫停一小段時間。</p>'],
  ),
  'Welcome to the Corvane community': t(
    ['Te damos la bienvenida a la comunidad Corvane', `<p>Pregunta, comparte y aprende de otras personas en su primera semana. ${moreEs}</p>`,
      '<p>Pregunta, comparte y aprende de otras personas en su primera semana. Nuestro equipo de cuidado lee cada tema.</p>'],
    ['歡迎來到 Corvane 社群', `<p>在第一週提問、分享，並向其他人學習。${moreZh}</p>`,
      '<p>在第一週提問、分享，並向其他人學習。我們的護理團隊會閱讀每一個主題。</p>'],
  ),
};

/**
 * A topic's texts in `lang`: the demo's own translation while the topic still reads as seeded,
 * else the topic as it is (a topic written or changed on the server since has no translation).
 */
export function topicInLanguage<T extends TopicText>(topic: T, lang: string): T {
  // The codes must match exactly: "en", "ES" or "zh-TW" gets the topic back as it came, the same
  // object and not a copy. The test also narrows lang to the two property names of Translation,
  // which the lookup below needs in order to compile.
  if (lang !== 'es' && lang !== 'zh') return topic;
  // The type promises an entry for every string, yet a topic written by a user has none, so the
  // "?." is needed to get undefined instead of an error. A topic that is already translated ends
  // here too: its title is Spanish or Chinese, which is no key, so a second call leaves it
  // unchanged.
  const own = TOPIC_LANGUAGES[topic.title]?.[lang];
  return own && SEEDED.get(topic.title) === topic.content ? { ...topic, ...own } : topic;
}

/**
 * English title to English content, built once when the module loads. It stands below the function
 * that reads it, which works because the function reads it only when called; a call before this
 * line has run would throw. The map holds the wording TOPICS has now, so if a content is reworded,
 * a database seeded with the earlier wording no longer matches and shows that topic untranslated.
 */
const SEEDED = new Map(TOPICS.map((topic) => [topic.title, topic.content]));
