// Writes the sample article data sets of the content server and their pictures:
//   content/api/news-list/data.json, content/api/event-list/data.json, content/api/course-list/data.json
//   content/images/articles/*.svg
// Article pictures are paths from the server root ("/images/articles/gpu.svg"); the app joins them to its
// content server base URL like every data set path, so the sample works on any host and port (an
// address of another scheme stands for none). A few text parts carry hostile HTML that the app must draw
// harmless: each script in it would set window.__quarnelHacked.
// Run: node tools/build-sample-articles.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, one folder up, so the output lands in the same place
 * whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A fixed moment instead of the clock: every time in the data derives from it, so a rerun writes
 * identical files. Date.UTC counts months from 0, so 11 is December.
 */
const PUBLISHED = Date.UTC(2026, 11, 18, 15, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Each row is file name, dark colour, light colour and label. Articles pick rows by position, so
 * reordering or adding rows changes which picture an article gets.
 */
const PICTURES = [
  ['mining-rig', '#0f6e5a', '#35d0a0', 'Mining rig'],
  ['bitcoin-chart', '#5b2c83', '#f7931a', 'BTC'],
  ['ethereum', '#1c2a5e', '#8fa2ff', 'ETH'],
  ['conference', '#7a1f3d', '#ff7aa2', 'Meetup'],
  ['classroom', '#1d4e89', '#6ec6ff', 'Course'],
  ['energy', '#6b4e00', '#ffd54f', 'kWh'],
  ['gpu', '#263238', '#76ff03', 'GPU'],
  ['wallet', '#3e2723', '#ffab91', 'Wallet'],
];

/**
 * Skips the row's file name and fills the other three values into a fixed drawing. They go in
 * unescaped, so a label must not contain characters such as & or <.
 */
function pictureSvg([, dark, light, label]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3">
    <circle cx="640" cy="110" r="70"/><circle cx="640" cy="110" r="110"/><path d="M0 360 L160 280 L300 320 L460 200 L620 250 L800 150"/>
  </g>
  <text x="56" y="390" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${label}</text>
</svg>
`;
}

/**
 * Wraps around the table, so any non-negative index works: with 8 pictures, index 11 gives row 3,
 * conference.
 */
const picture = (i) => `/images/articles/${PICTURES[i % PICTURES.length][0]}.svg`;

/** Every text, per language. */
const TEXT = {
  en: {
    more: 'Read more',
    site: 'Visit the website',
    // The topic is the article's title, placed into the HTML as it is, so titles must stay plain
    // text without markup characters.
    body: (topic) => `<p>${topic} is moving fast this week. Miners compare <b>hash rate</b>, <i>power draw</i> and fees before they switch pools.</p><ul><li>Check your rig's temperature.</li><li>Compare the price of energy.</li></ul><p>Source: <a href="https://example.com/report">the full report</a>.</p>`,
  },
  pt: {
    more: 'Saiba mais',
    site: 'Visite o site',
    body: (topic) => `<p>${topic} avança rápido nesta semana. Mineradores comparam <b>taxa de hash</b>, <i>consumo de energia</i> e taxas antes de trocar de pool.</p><ul><li>Verifique a temperatura da sua máquina.</li><li>Compare o preço da energia elétrica.</li></ul><p>Fonte: <a href="https://example.com/relatorio">o relatório completo</a>.</p>`,
  },
  es: {
    more: 'Leer más',
    site: 'Visita el sitio',
    body: (topic) => `<p>${topic} avanza rápido esta semana. Los mineros comparan la <b>tasa de hash</b>, el <i>consumo eléctrico</i> y las comisiones antes de cambiar de pool.</p><ul><li>Revisa la temperatura de tu equipo.</li><li>Compara el precio de la energía.</li></ul><p>Fuente: <a href="https://example.com/informe">el informe completo</a>.</p>`,
  },
};

/**
 * Position carries meaning here: newsList attaches its special cases (hostile text, absent or odd
 * pictures, no parts) by index, and the same index holds the same story in each language. Moving a
 * title moves its case, and a shorter list would drop some cases.
 */
const NEWS_TITLES = {
  en: ['Bitcoin breaks a new record', 'Ethereum fees drop after the upgrade', 'Mining difficulty climbs again', 'New video cards promise lower power draw', 'Energy prices push miners north', 'Halving countdown: what changes for miners', 'Exchanges list new trading pairs', 'Stablecoins grow in Latin America', 'Regulators publish crypto guidance', 'Hash rate reaches an all-time high', 'Pools cut their fees for small miners', 'Wallet security: five habits that help'],
  pt: ['Bitcoin bate um novo recorde', 'Taxas do Ethereum caem após a atualização', 'Mineração: dificuldade sobe outra vez', 'Novas placas de vídeo prometem menos consumo', 'Preço da energia leva mineradores ao norte', 'Contagem para o halving: o que muda na mineração', 'Corretoras listam novos pares de negociação', 'Stablecoins crescem na América Latina', 'Reguladores publicam orientações sobre criptomoedas', 'Taxa de hash atinge o maior nível da história', 'Pools reduzem taxas para pequenos mineradores', 'Segurança da carteira: cinco hábitos que ajudam'],
  es: ['Bitcoin marca un nuevo récord', 'Las comisiones de Ethereum bajan tras la actualización', 'La dificultad de minería vuelve a subir', 'Nuevas tarjetas gráficas prometen menor consumo', 'El precio de la energía lleva a los mineros al norte', 'Cuenta atrás para el halving: qué cambia en la minería', 'Los exchanges listan nuevos pares', 'Las stablecoins crecen en América Latina', 'Los reguladores publican una guía cripto', 'La tasa de hash alcanza un máximo histórico', 'Los pools rebajan sus comisiones para pequeños mineros', 'Seguridad de la billetera: cinco hábitos que ayudan'],
};

/**
 * The fifth title of each language becomes the event without a date, see eventList.
 */
const EVENT_TITLES = {
  en: ['Mining Summit São Paulo', 'Bitcoin meetup: hardware night', 'Online workshop: tuning your rig', 'Crypto energy forum', 'Developers day: smart contracts'],
  pt: ['Cúpula de Mineração São Paulo', 'Encontro Bitcoin: noite do hardware', 'Oficina on-line: ajuste sua máquina', 'Fórum de energia e criptomoedas', 'Dia dos desenvolvedores: contratos inteligentes'],
  es: ['Cumbre de Minería São Paulo', 'Encuentro Bitcoin: noche de hardware', 'Taller en línea: ajusta tu equipo', 'Foro de energía y criptomonedas', 'Día de desarrolladores: contratos inteligentes'],
};

/**
 * With four titles, indexes 0 to 3 still cover articles with and without a video part and with and
 * without a second section.
 */
const COURSE_TITLES = {
  en: ['Mining from scratch', 'Understanding blockchains', 'Managing energy costs', 'Trading basics for miners'],
  pt: ['Mineração do zero', 'Entendendo blockchains', 'Gestão do custo de energia', 'Noções de trading para mineradores'],
  es: ['Minería desde cero', 'Entendiendo las blockchains', 'Gestión del costo de energía', 'Nociones de trading para mineros'],
};

/** Text parts that must be drawn harmless (each script would set window.__quarnelHacked). */
const HOSTILE_HTML = [
  '<p>Harmless text before a script.</p><script>window.__quarnelHacked = "script"</script>',
  `<p>A picture with a handler:</p><img src="/images/articles/missing.png" onerror="window.__quarnelHacked = 'onerror'">`,
  '<p><a href="javascript:window.__quarnelHacked = \'link\'">A link that would run script</a></p>',
  '<p>A frame:</p><iframe src="javascript:parent.__quarnelHacked = \'iframe\'"></iframe><iframe srcdoc="<script>parent.__quarnelHacked = 1</script>"></iframe>',
  '<svg onload="window.__quarnelHacked = \'svg\'"><script>window.__quarnelHacked = "svg script"</script><circle r="5"/></svg><p>An SVG with script.</p>',
  '<div style="position: fixed; inset: 0; z-index: 99999; background: #ff0000">A box that would cover the page</div><form action="https://invalid.example"><input name="pin"><button>Send</button></form>',
];

/**
 * Runs on across all three data sets, so part ids are unique over the whole sample and depend on
 * the order in which the lists are built.
 */
let partId = 1;
/**
 * Fills in every field with a default, then lets the given fields replace them; the spread has to
 * stay last for that. The times are the same for every part.
 */
const part = (orderIndex, fields) => ({
  id: partId++,
  article_id: 0,
  article_category: '',
  order_index: orderIndex,
  part_type: 'text',
  align: 'center',
  content: '',
  label: '',
  link: '',
  image: '',
  video: '',
  created_at: PUBLISHED - 2 * DAY,
  updated_at: PUBLISHED - DAY,
  ...fields,
});

/** The body of an article: every kind of part, in a shuffled storage order (shown by order_index). */
function parts(language, title, i, { scheduled = false, hostile } = {}) {
  const text = TEXT[language];
  const list = [
    part(1, { part_type: 'title', label: title }),
    part(2, { part_type: 'image', image: picture(i + 3) }),
    part(3, { part_type: 'text', content: text.body(title) }),
  ];
  // The part only marks where the date belongs; it holds no time itself, which is in the article's
  // scheduled_at.
  if (scheduled) list.push(part(4, { part_type: 'scheduled-at' }));
  // Compared with undefined because most articles pass no hostile text at all.
  if (hostile !== undefined) list.push(part(5, { part_type: 'text', content: hostile }));
  // Even indexes get a video: 0, 4 and 8 a YouTube address, 2, 6 and 10 a Vimeo one under the same
  // part type.
  if (i % 2 === 0) list.push(part(6, { part_type: 'youtube', video: i % 4 === 0 ? 'https://www.youtube.com/watch?v=aqz-KE-bpKQ' : 'https://vimeo.com/76979871' }));
  list.push(part(7, { part_type: 'button', label: text.more, link: 'https://example.com/articles' }));
  list.push(part(8, { part_type: 'link', label: text.site, link: 'https://example.com' }));
  // Every third article repeats its title and text as a second section. Since the order numbers
  // are fixed per kind of part, skipped kinds leave gaps: news index 1 has 1, 2, 3, 5, 7, 8, 11,
  // 12.
  if (i % 3 === 0) list.push(part(9, { part_type: 'title', label: `${title} (2)` }), part(10, { part_type: 'text', content: text.body(title) }));
  list.push(part(11, { part_type: 'copyright', label: 'Quarnel Press', link: 'https://example.com/copyright' }));
  list.push(part(12, { part_type: 'QUOTE', label: 'Unknown kind' }));
  // Stored out of order: the detail page sorts by order_index.
  return [list[1], list[0], ...list.slice(2)];
}

/**
 * Shared by the three lists like partId: news takes ids 1 to 36, events 37 to 51, courses 52 to
 * 63.
 */
let articleId = 1;
/**
 * Builds one record. The time steps back 5 hours per index plus one minute per article id, read
 * before the id is incremented. The ids stay below 300, so the minutes never fill a 5-hour step
 * and no two articles share a time: the first English news item is 1 minute before PUBLISHED, the
 * first Portuguese one, id 13, 13 minutes. An empty image in the options is kept, as ?? replaces
 * only null and undefined. With noParts the parts key is absent, not an empty array.
 */
function article(category, language, index, title, options = {}) {
  const published = PUBLISHED - index * 5 * HOUR - articleId * 60_000;
  const id = articleId++;
  return {
    id,
    token: `${category}-${language}-${String(index + 1).padStart(2, '0')}`,
    language,
    category: options.category ?? category,
    title,
    title_norm: '',
    summary: title,
    author: 'Quarnel',
    image: options.image ?? picture(index),
    copyright_text: 'Quarnel Press',
    copyright_link: 'https://example.com/copyright',
    published_at: published,
    scheduled_at: options.scheduledAt ?? 0,
    created_at: published - DAY,
    updated_at: published,
    ...(options.noParts ? {} : { parts: parts(language, title, index, options) }),
  };
}

function newsList() {
  const data = [];
  for (const language of ['en', 'pt', 'es']) {
    NEWS_TITLES[language].forEach((title, i) => {
      const options = {};
      // Indexes 1 and 2 over three languages use each of the six hostile texts once: English takes
      // entries 0 and 3, Portuguese 1 and 4, Spanish 2 and 5.
      if (i === 1) options.hostile = HOSTILE_HTML[['en', 'pt', 'es'].indexOf(language)];
      if (i === 2) options.hostile = HOSTILE_HTML[3 + ['en', 'pt', 'es'].indexOf(language)];
      if (i === 4) options.image = '';
      // No picture of this name is in PICTURES, so this script writes no file for it.
      if (i === 5) options.image = '/images/articles/missing.svg';
      if (i === 6) options.image = 'ftp://127.0.0.1/images/articles/gpu.svg';
      if (i === 11 && language === 'en') options.noParts = true;
      data.push(article('news', language, i, title, options));
    });
  }
  return { data };
}

function eventList() {
  const data = [];
  for (const language of ['en', 'pt', 'es']) {
    EVENT_TITLES[language].forEach((title, i) => {
      // Weekly steps from two weeks on: index 0 falls 14 days and 19 hours after PUBLISHED, which
      // is 10:00 UTC. Index 4 gets 0 but still has its scheduled-at part, giving an event with no
      // date set.
      const scheduledAt = i === 4 ? 0 : PUBLISHED + (i + 2) * 7 * DAY + 19 * HOUR;
      data.push(article('event', language, i, title, { scheduled: true, scheduledAt }));
    });
  }
  return { data };
}

function courseList() {
  const data = [];
  for (const language of ['en', 'pt', 'es']) {
    COURSE_TITLES[language].forEach((title, i) => data.push(article('course', language, i, title)));
  }
  return { data };
}

/**
 * Creates absent folders on the way and replaces an existing file.
 */
function write(relPath, text) {
  const path = join(root, relPath);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

for (const p of PICTURES) write(`content/images/articles/${p[0]}.svg`, pictureSvg(p));
// The order of these three calls decides the article and part ids, because the counters are never
// reset; swapping them renumbers the data and shifts the published times.
write('content/api/news-list/data.json', `${JSON.stringify(newsList(), null, 1)}\n`);
write('content/api/event-list/data.json', `${JSON.stringify(eventList(), null, 1)}\n`);
write('content/api/course-list/data.json', `${JSON.stringify(courseList(), null, 1)}\n`);
