/**
 * Lyric files come from many hands: most are UTF-8, older ones GB18030 (simplified Chinese), Big5
 * (traditional Chinese) or Shift-JIS (Japanese). A body that is not valid UTF-8 is tried in each,
 * strictly (a byte sequence an encoding does not define fails it), and among those that decode the
 * one that reads most like lyrics wins. Nothing is shown garbled: when no encoding fits, there is no text.
 */

export type LyricEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'gb18030' | 'big5' | 'shift_jis';

/** The legacy encodings tried, in the order that wins a tie. */
export const LEGACY_ENCODINGS: readonly LyricEncoding[] = ['gb18030', 'big5', 'shift_jis'];

// Characters common in Chinese lyrics, simplified and traditional (kana tell Japanese apart).
const COMMON_HAN = new Set(
  [
    '的一是不了在人有我他这个们中来上大为和国地到以说时要就出会可也你对生能而子那得于着下自之年过发后作里用道行所然家种事成方多经么去法学如都同现当没动面起看定天分还进好小部其些主样理心她本前开但因只从想实日者意无力它与长把机十民第公此已工使情明性知全三又关点正外将两高间由问很最重并物手应向头文体相见被什二等产或新己制身果加西月话合回特代内信表化老给世位次度门任常先海通教儿原东声提立及比员解水名真论处走义各入几口认条平气题活更别打女变四神总何电数安少才结反受目太量再感建做接必场件计管期直资命山金指许统区保至形便空决治展马科司五基眼书非则听白却界达光放强即像难且思王象完色路记南品住告类求据程北边死张该交规万取望觉术领共确传观清今切让识候带争运笑飞风步改收根造言联持每车亲极林服快办往元士证近失转夫令准布始怎呢存未远叫台单影具字爱击流备连调深算团集百需价花华城石级整离况请际约示复病息究线似火断精满支视消越容照须九增写称八功吗包片史乎查轻易早曾除找装显吧阿李标谈吃图念六引历首局突专号尽另周较注语仅考落青随选列红响虽推势参希古众构房半节土某案黑维划致律足态护七兴派孩验责星够章音跟志底站严巴例防族供效续施留讲型料终答紧黄绝奇察母京段依批群项故按河米围江织害斗双境客纪采举父密低朝友诉止细愿千值仍男钱破网热助倒育属坐妈伤纸梦夜泪雨歌唱恋春夏秋冬雪樱云翅膀翔奔跑追逐遇别寂寞孤独闪耀温柔永昨晚待忆哭呼吸脚步天空世界未来希望心跳拥抱温暖微笑眼泪时光回忆季节黎明黄昏彩虹花瓣月亮星星太阳海洋森林草原城市街道窗户房间',
    '們這個來時說會為國學對過發後經麼現當動還進實種樣愛夢淚聲歲願讓無與從見間開關點長頭話氣電樂戀櫻雲飛憶離別溫約閃耀遠邊聽說寫裡哪嗎吧呢誰讀寶貝擁抱溫暖微笑眼淚時間回憶季節黎明黃昏彩虹花瓣月亮陽光森林城市街道窗戶房間輕靜聲響鳥語歡喜難過傷悲夢想未來希望翅膀飛翔奔跑追逐相遇離開思念寂寞孤獨閃爍燦爛風雨雪晴陰雲霧愛情',
  ]
    .join('')
    .split(''),
);

function isKana(cp: number): boolean {
  return (cp >= 0x3041 && cp <= 0x309f) || (cp >= 0x30a0 && cp <= 0x30ff);
}

/**
 * How much a decoded text reads like lyrics, per non-ASCII character: kana, common Han characters
 * and CJK punctuation count for it; private-use and rare extension characters, controls,
 * half-width katakana and stray Greek, Cyrillic, box-drawing or Hangul (what a wrong guess turns
 * multi-byte text into) count against it.
 */
export function lyricLikeness(text: string): { score: number; bad: number } {
  let n = 0;
  let good = 0;
  let bad = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x80) {
      if (cp < 0x20 && cp !== 0x09 && cp !== 0x0a && cp !== 0x0d) bad += 3;
      continue;
    }
    n++;
    if (isKana(cp) || COMMON_HAN.has(ch)) good += 1;
    else if ((cp >= 0x3000 && cp <= 0x303f) || (cp >= 0xff01 && cp <= 0xff5e)) good += 0.5;
    else if (cp >= 0x4e00 && cp <= 0x9fff) continue;
    else if ((cp >= 0x80 && cp <= 0x9f) || (cp >= 0xe000 && cp <= 0xf8ff) || (cp >= 0x3400 && cp <= 0x4dbf) || cp >= 0x10000) bad += 3;
    else if (cp >= 0xff61 && cp <= 0xff9f) bad += 1;
    else if ((cp >= 0xac00 && cp <= 0xd7af) || (cp >= 0x1100 && cp <= 0x11ff) || (cp >= 0x3130 && cp <= 0x318f)) bad += 1;
    else if ((cp >= 0x0370 && cp <= 0x04ff) || (cp >= 0x2500 && cp <= 0x257f) || (cp >= 0x3100 && cp <= 0x312f)) bad += 0.5;
  }
  return { score: n === 0 ? 0 : (good - bad) / n, bad };
}

function strict(encoding: LyricEncoding, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
}

/** The text of a lyric body and the encoding it was read in, or null when none fits. */
export function decodeLyricBytes(bytes: Uint8Array): { text: string; encoding: LyricEncoding } | null {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    const text = strict('utf-16le', bytes);
    return text === null ? null : { text, encoding: 'utf-16le' };
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    const text = strict('utf-16be', bytes);
    return text === null ? null : { text, encoding: 'utf-16be' };
  }
  const utf8 = strict('utf-8', bytes);
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8' };
  let best: { text: string; encoding: LyricEncoding; score: number; bad: number } | null = null;
  for (const encoding of LEGACY_ENCODINGS) {
    const text = strict(encoding, bytes);
    if (text === null) continue;
    const { score, bad } = lyricLikeness(text);
    if (best === null || score > best.score) best = { text, encoding, score, bad };
  }
  // decoding is not enough: a wrong guess decodes too, into characters no lyric is written in
  if (best === null || (best.score <= 0 && best.bad > 0)) return null;
  return { text: best.text, encoding: best.encoding };
}
