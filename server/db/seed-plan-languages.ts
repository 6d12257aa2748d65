// The demo plan's texts in Spanish and Traditional Chinese, by their English text: the steps,
// the directions of each day and the recommendations. Treatment names stay as they are.

const PLAN_LANGUAGES: Record<string, { es: string; zh: string }> = {};

/**
 * Files one translation pair under its English text. The calls below run while the module loads,
 * so the table is full before an importer can ask for a text. The whole English string is the key,
 * compared character by character: a changed comma, capital or tag makes a different key. Saying
 * the same English twice keeps only the later pair, so one English text has one translation
 * wherever it is used. Spanish comes before Chinese; both are strings, so the compiler can't
 * notice if they are swapped.
 */
function say(english: string, es: string, zh: string): void {
  PLAN_LANGUAGES[english] = { es, zh };
}

// Steps.
say('Rinse with lukewarm water', 'Enjuaga con agua tibia', '用溫水沖洗');
// This has to equal STEP.rinse.content in seed-plan.ts exactly. If only one of the two is edited,
// the lookup misses and the step shows its English content under a translated heading, because
// heading and content are looked up separately.
say('Splash your face gently with lukewarm water. No scrubbing, no washcloth, no hot water.',
  'Échate agua tibia en la cara con suavidad. Sin frotar, sin toallita y sin agua caliente.',
  '用溫水輕輕潑洗臉部。不要搓揉，不要用毛巾擦，也不要用熱水。');
say('Pat dry', 'Seca con toquecitos', '輕拍擦乾');
say('Press a clean, soft towel against your skin. Do not rub.', 'Presiona una toalla limpia y suave sobre tu piel. No frotes.', '用乾淨柔軟的毛巾輕壓肌膚。不要搓揉。');
say('Apply the soothing balm', 'Aplica el bálsamo calmante', '塗抹舒緩修護霜');
say('Warm a pea-sized amount between your fingertips and press it onto your face in a thin layer.',
  'Calienta una cantidad del tamaño de un guisante entre las yemas de los dedos y presiónala sobre tu cara en una capa fina.',
  '取豌豆大小的份量在指尖溫熱，再以薄薄一層輕壓在臉上。');
say('Mineral sunscreen', 'Protector solar mineral', '礦物防曬');
// Amounts such as SPF 30, two drops, five minutes or thirty seconds are written out in each
// language, so a change to the advice means editing the English in the plan, the key here and both
// translations.
say('Finish with a mineral sunscreen, SPF 30 or higher, even on a cloudy day or indoors by a window.',
  'Termina con un protector solar mineral de SPF 30 o más, aunque esté nublado o estés en casa junto a una ventana.',
  '最後擦上 SPF 30 以上的礦物防曬，陰天或在室內靠窗時也一樣。');
say('Clean pillowcase', 'Funda de almohada limpia', '乾淨的枕頭套');
say('Sleep on a fresh pillowcase, on your back if you can.', 'Duerme sobre una funda limpia, boca arriba si puedes.', '睡在乾淨的枕頭套上，可以的話請仰睡。');
say('Hydrating serum', 'Sérum hidratante', '保濕精華');
say('Press two drops of the hydrating serum onto damp skin.', 'Presiona dos gotas del sérum hidratante sobre la piel húmeda.', '將兩滴保濕精華輕壓在微濕的肌膚上。');
say('Cool compress', 'Compresa fría', '冷敷');
say('Rest a cool, damp cloth on warm or tight areas for five minutes.', 'Apoya un paño fresco y húmedo en las zonas calientes o tirantes durante cinco minutos.', '將涼的濕毛巾敷在發熱或緊繃的部位五分鐘。');
say('Hands off', 'Sin tocar', '不要用手碰');
say('Your skin may flake today. Let it come away on its own: do not pick, peel or scrub.',
  'Hoy tu piel puede descamarse. Deja que se desprenda sola: no la arranques, no la peles ni la frotes.',
  '今天肌膚可能會脫屑。讓它自然脫落：不要摳、不要撕，也不要搓。');
say('Gentle cleanser', 'Limpiador suave', '溫和潔面');
say('Massage a small amount of the gentle cleanser with your fingertips for thirty seconds, then rinse.',
  'Masajea un poco del limpiador suave con las yemas de los dedos durante treinta segundos y luego enjuaga.',
  '用指尖取少量溫和潔面產品按摩三十秒，再沖洗乾淨。');
say('Moisturizer', 'Crema hidratante', '保濕乳');
say('Smooth on your everyday fragrance-free moisturizer.', 'Extiende tu crema hidratante de siempre, sin perfume.', '塗上您平常使用的無香料保濕乳。');
say('Drink water', 'Bebe agua', '多喝水');
say('Keep a glass of water nearby and sip through the day; hydrated skin heals more comfortably.',
  'Ten un vaso de agua cerca y bebe a sorbos durante el día; la piel hidratada se recupera mejor.',
  '隨手準備一杯水，整天小口喝；水分充足的肌膚恢復得更舒服。');

// Directions, day by day.
say('Gentle morning routine', 'Rutina suave de la mañana', '溫和的早晨護理');
say('Your skin may feel warm and tight. Keep everything light.', 'Puede que notes la piel caliente y tirante. Que todo sea ligero.', '肌膚可能會感覺溫熱緊繃。一切保持輕盈。');
// The markup is part of the key, so the <p> and <strong> tags must match the plan's welcome_text
// too. The translations carry their own tags, and <strong> moves to the words that bear the stress
// in that language. Headings and short contents have no tags.
say('<p>Today is about <strong>calm</strong>. Your skin has just been treated; less is more.</p>',
  '<p>Hoy toca <strong>calma</strong>. Tu piel acaba de recibir el tratamiento: menos es más.</p>',
  '<p>今天的重點是<strong>平靜</strong>。肌膚剛做完療程，少即是多。</p>');
say('Evening calm', 'Calma por la noche', '夜晚的舒緩');
say('Soothe the warmth of the first day before bed.', 'Calma el calor del primer día antes de dormir.', '睡前舒緩第一天的溫熱感。');
say('<p>Well done on your first day. Tonight, just <strong>soothe</strong> and rest.</p>',
  '<p>¡Bien hecho en tu primer día! Esta noche solo <strong>calma</strong> tu piel y descansa.</p>',
  '<p>第一天做得很好。今晚只要<strong>舒緩</strong>並好好休息。</p>');
say('Hydrate and protect', 'Hidrata y protege', '保濕與防護');
say('Skin often feels tighter on day two. Add moisture.', 'El día dos la piel suele notarse más tirante. Dale hidratación.', '第二天肌膚常常更緊繃。請加強保濕。');
say('<p>Day two: your skin is <strong>thirsty</strong>. Give it water, inside and out.</p>',
  '<p>Día dos: tu piel tiene <strong>sed</strong>. Dale agua, por dentro y por fuera.</p>',
  '<p>第二天：您的肌膚很<strong>口渴</strong>。由內而外為它補水。</p>');
// Day two has two morning directions, so it takes nine entries here, three for each of its two
// mornings and its evening. The order of the calls only helps the reader; lookups don't depend on
// it.
say('Through the day', 'Durante el día', '白天');
say('Small habits that help while you are out and about.', 'Pequeños hábitos que ayudan cuando estás fuera de casa.', '外出時也有幫助的小習慣。');
say('<p>Little things add up. Keep your hands away from your face today.</p>',
  '<p>Los pequeños gestos suman. Hoy mantén las manos lejos de la cara.</p>',
  '<p>小事累積起來就很重要。今天請讓雙手遠離臉部。</p>');
say('Cool and soothe', 'Refresca y calma', '冷卻與舒緩');
say('A cool compress eases tightness.', 'Una compresa fría alivia la tirantez.', '冷敷可以緩解緊繃感。');
say('<p>Evening of day two: <strong>cool</strong> the skin and let the balm work overnight.</p>',
  '<p>Noche del día dos: <strong>refresca</strong> la piel y deja que el bálsamo actúe toda la noche.</p>',
  '<p>第二天晚上：<strong>冷卻</strong>肌膚，讓修護霜整夜發揮作用。</p>');
say('Peeling begins', 'Empieza la descamación', '開始脫皮');
say('Flaking usually starts today. This is the peel doing its work.', 'La descamación suele empezar hoy. Es el peeling haciendo su trabajo.', '脫屑通常從今天開始。這是換膚正在發揮作用。');
say('<p>Day three is often when <strong>peeling starts</strong>. It is normal, and it is temporary.</p>',
  '<p>El día tres es cuando suele <strong>empezar la descamación</strong>. Es normal y es temporal.</p>',
  '<p>第三天通常會<strong>開始脫皮</strong>。這是正常的，而且是暫時的。</p>');
say('Night repair', 'Reparación nocturna', '夜間修護');
say('Cleanse gently and seal in moisture.', 'Limpia con suavidad y sella la hidratación.', '溫和清潔並鎖住水分。');
say('<p>Tonight your skin repairs itself. Be <strong>gentle</strong>.</p>',
  '<p>Esta noche tu piel se repara. Trátala con <strong>suavidad</strong>.</p>',
  '<p>今晚肌膚會自我修復。請<strong>溫柔</strong>對待它。</p>');
say('Let it shed', 'Deja que se desprenda', '讓它自然脫落');
say('The most visible peeling day for many patients.', 'Para muchas pacientes, el día en que más se nota la descamación.', '對許多患者來說，這是脫皮最明顯的一天。');
// Day numbers and phrases such as "halfway" are fixed words in the texts, not worked out from the
// position in PLAN. Moving a direction to another day means rewording all three languages.
say('<p>Halfway there. Let your skin <strong>shed at its own pace</strong>.</p>',
  '<p>Ya vas por la mitad. Deja que tu piel <strong>se renueve a su ritmo</strong>.</p>',
  '<p>已經過了一半。讓肌膚<strong>按照自己的步調脫落</strong>。</p>');
say('Comfort routine', 'Rutina de confort', '舒適護理');
say('Ease any itching with cool water and balm.', 'Alivia la picazón con agua fresca y bálsamo.', '用涼水和修護霜緩解發癢。');
say('<p>If your skin itches, <strong>cool it</strong>; never scratch.</p>',
  '<p>Si te pica la piel, <strong>refréscala</strong>; no te rasques nunca.</p>',
  '<p>如果肌膚發癢，請<strong>冷卻它</strong>；千萬不要抓。</p>');
say('Fresh skin shows', 'Aparece la piel nueva', '新肌膚出現了');
say('New skin is appearing. It is delicate: protect it.', 'Está apareciendo la piel nueva. Es delicada: protégela.', '新的肌膚正在出現。它很嬌嫩：請好好保護。');
say('<p>Day five: you may see <strong>fresh, pink skin</strong>. Protect it from the sun.</p>',
  '<p>Día cinco: puede que veas <strong>piel nueva y rosada</strong>. Protégela del sol.</p>',
  '<p>第五天：您可能會看到<strong>粉嫩的新肌膚</strong>。請做好防曬。</p>');
say('Nourish overnight', 'Nutre durante la noche', '夜間滋養');
say('Rich moisture while you sleep.', 'Hidratación intensa mientras duermes.', '睡眠時給予豐富的保濕。');
say('<p>Feed the new skin tonight with a <strong>generous layer</strong> of balm.</p>',
  '<p>Esta noche nutre la piel nueva con una <strong>capa generosa</strong> de bálsamo.</p>',
  '<p>今晚用<strong>厚厚一層</strong>修護霜滋養新肌膚。</p>');
say('Back to moisturizer', 'Vuelve la crema hidratante', '恢復使用保濕乳');
say('Most flaking is over. Your everyday moisturizer can return.', 'Casi toda la descamación ha pasado. Puedes volver a tu crema hidratante de siempre.', '大部分脫屑已經結束。可以恢復使用平常的保濕乳。');
say('<p>Day six: your routine starts to feel <strong>normal</strong> again.</p>',
  '<p>Día seis: tu rutina vuelve a sentirse <strong>normal</strong>.</p>',
  '<p>第六天：您的護理步驟開始恢復<strong>正常</strong>。</p>');
say('Gentle evening', 'Noche suave', '溫和的夜晚');
say('Keep actives and exfoliants away for one more day.', 'Un día más sin activos ni exfoliantes.', '再多一天不要使用活性成分和去角質產品。');
say('<p>One more day without retinol, acids or scrubs. <strong>Patience</strong> pays off.</p>',
  '<p>Un día más sin retinol, ácidos ni exfoliantes. La <strong>paciencia</strong> tiene premio.</p>',
  '<p>再多一天不用 A 醇、酸類或磨砂產品。<strong>耐心</strong>會有回報。</p>');
// Day seven needs just these three entries, since its evening list in PLAN is empty.
say('Your new routine', 'Tu nueva rutina', '您的新護理習慣');
say('The plan is almost done. This is the routine to keep.', 'El plan casi ha terminado. Esta es la rutina que debes mantener.', '計劃快要完成了。這就是要持續下去的護理習慣。');
say('<p>Day seven: look at how far your skin has come. <strong>Keep the sunscreen habit</strong>.</p>',
  '<p>Día siete: mira cuánto ha avanzado tu piel. <strong>Mantén el hábito del protector solar</strong>.</p>',
  '<p>第七天：看看您的肌膚進步了多少。<strong>保持擦防曬的習慣</strong>。</p>');

// Recommendations once the plan is done.
say('Keep up the daily sunscreen', 'Sigue con el protector solar cada día', '每天持續擦防曬');
// Only a recommendation's heading and content have entries here. Its image and url are the same
// for every language.
say('<p>Fresh skin burns easily for weeks. A <strong>mineral SPF 30+</strong> every morning keeps your results.</p>',
  '<p>La piel nueva se quema con facilidad durante semanas. Un <strong>SPF 30+ mineral</strong> cada mañana mantiene tus resultados.</p>',
  '<p>新肌膚在之後幾週都很容易曬傷。每天早上擦<strong>礦物 SPF 30+</strong>，就能保持效果。</p>');
say('Plan your next peel', 'Planea tu próximo peeling', '安排下一次換膚');
say('<p>Most patients enjoy a peel every four to six weeks. Find a provider near you.</p>',
  '<p>La mayoría de las pacientes se hacen un peeling cada cuatro a seis semanas. Encuentra un centro cerca de ti.</p>',
  '<p>大多數患者每四到六週做一次換膚。尋找您附近的療程提供者。</p>');
say('Tell others how it went', 'Cuéntales a otras cómo te fue', '告訴其他人您的體驗');
say('<p>Your review helps other patients decide. It takes two minutes.</p>',
  '<p>Tu opinión ayuda a otras pacientes a decidir. Solo te llevará dos minutos.</p>',
  '<p>您的評價能幫助其他患者做決定。只需要兩分鐘。</p>');
say('Moisture every night', 'Hidratación cada noche', '每晚保濕');
say('<p>A fragrance-free moisturizer at night keeps the new skin soft and comfortable.</p>',
  '<p>Una crema hidratante sin perfume por la noche mantiene la piel nueva suave y cómoda.</p>',
  '<p>晚上使用無香料保濕乳，讓新肌膚保持柔軟舒適。</p>');

/** A text of the demo plan in `lang`; any other text (the server's own since) stays as it is. */
export function planInLanguage<T>(text: T, lang: string): T {
  // Only the exact codes 'es' and 'zh' go on to the lookup; 'en', 'ES' or 'es-MX' give the text
  // back untouched. The check also narrows lang, so that it can index the pair below. Null,
  // numbers, arrays and objects pass straight through, which lets a caller hand over a field
  // without testing it first, but strings inside an object are not translated. For a whole step,
  // call this once for its heading and once for its content.
  if ((lang !== 'es' && lang !== 'zh') || typeof text !== 'string') return text;
  // With 'Pat dry' and 'es' this finds the pair and returns 'Seca con toquecitos'. A text without
  // an entry makes the ?. yield undefined, and ?? then falls back to the text itself. The input
  // has to be the English one: Spanish text asked for in 'zh' is not a key and stays Spanish. The
  // cast is needed because T can be narrower than string. For a literal type the compiler goes on
  // believing in the English literal although the value is now a translation, so don't compare the
  // result with English texts.
  return (PLAN_LANGUAGES[text]?.[lang] ?? text) as T;
}

/** Every English text the demo plan holds a translation of (for the tests). */
export const TRANSLATED_PLAN_TEXTS = (): string[] => Object.keys(PLAN_LANGUAGES);
