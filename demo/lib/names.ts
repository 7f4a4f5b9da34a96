// Invented names and words for the demo catalogue. Pairs are [display text, romaji].

export const FAMILY_NAMES: readonly (readonly [string, string])[] = [
  ['朝霧', 'asagiri'], ['白鷺', 'shirasagi'], ['七瀬', 'nanase'], ['月岡', 'tsukioka'], ['雪村', 'yukimura'],
  ['花房', 'hanabusa'], ['桐谷', 'kiritani'], ['夏目', 'natsume'], ['早瀬', 'hayase'], ['柚木', 'yuzuki'],
  ['風間', 'kazama'], ['水無月', 'minazuki'], ['鳴海', 'narumi'], ['天城', 'amagi'], ['東雲', 'shinonome'],
  ['紫藤', 'shido'], ['葉山', 'hayama'], ['若葉', 'wakaba'], ['御影', 'mikage'], ['小鳥遊', 'takanashi'],
  ['霧島', 'kirishima'], ['藤宮', 'fujimiya'], ['橘', 'tachibana'], ['宮野', 'miyano'], ['浅葱', 'asagi'],
  ['千早', 'chihaya'], ['香月', 'kazuki'], ['日向', 'hinata'], ['音羽', 'otowa'], ['綾瀬', 'ayase'],
  ['瀬名', 'sena'], ['氷室', 'himuro'], ['桜庭', 'sakuraba'], ['真白', 'mashiro'], ['深山', 'miyama'],
  ['久遠', 'kuon'], ['星川', 'hoshikawa'], ['如月', 'kisaragi'], ['雨宮', 'amamiya'], ['鷹野', 'takano'],
];

/**
 * As in FAMILY_NAMES, the display text comes first and its romaji second. `Rng.pick` multiplies a
 * draw by the list length to get an index, so a changed length or order gives other names for the
 * same seed: with these 60 entries a draw of 0.99 lands on index 59, with one more it would land
 * on index 60.
 */
export const GIVEN_NAMES: readonly (readonly [string, string])[] = [
  ['ひかり', 'hikari'], ['紬', 'tsumugi'], ['澪', 'mio'], ['凛', 'rin'], ['栞', 'shiori'], ['千夏', 'chinatsu'],
  ['陽葵', 'himari'], ['心音', 'kokone'], ['芽衣', 'mei'], ['柚葉', 'yuzuha'], ['琴葉', 'kotoha'], ['咲良', 'sakura'],
  ['美羽', 'miu'], ['結衣', 'yui'], ['奏', 'kanade'], ['雫', 'shizuku'], ['灯', 'akari'], ['透子', 'toko'],
  ['瑞希', 'mizuki'], ['彩', 'aya'], ['遥', 'haruka'], ['紗季', 'saki'], ['悠', 'yu'], ['七海', 'nanami'],
  ['朱音', 'akane'], ['萌', 'moe'], ['葵', 'aoi'], ['鈴', 'suzu'], ['渚', 'nagisa'], ['恋', 'ren'],
  ['梓', 'azusa'], ['楓', 'kaede'], ['風花', 'fuka'], ['菫', 'sumire'], ['律', 'ritsu'], ['菜々', 'nana'],
  ['柚', 'yuzu'], ['真昼', 'mahiru'], ['小春', 'koharu'], ['瑠璃', 'ruri'], ['唯花', 'yuika'], ['詩', 'uta'],
  ['舞', 'mai'], ['環', 'tamaki'], ['千尋', 'chihiro'], ['夕凪', 'yunagi'], ['月乃', 'tsukino'], ['花音', 'kanon'],
  ['乃愛', 'noa'], ['由芽', 'yume'], ['美月', 'mitsuki'], ['紅葉', 'momiji'], ['星來', 'seira'], ['深雪', 'miyuki'],
  ['汐', 'shio'], ['杏', 'anzu'], ['雛', 'hina'], ['茉莉', 'mari'], ['歌鈴', 'karin'], ['音々', 'nene'],
];

/**
 * Plain strings with no romaji partner, unlike the name pairs above. Some mix kana, kanji and
 * signs such as × or ☆, so code that needs an ASCII form cannot take one from here.
 */
export const UNIT_NAMES: readonly string[] = [
  'ルミナ・リボン', 'ソーダ×ソナタ', 'Petit Lantern', 'ほしくずファクトリー', 'Twilight Pudding', 'アオハル探偵団',
  'Cherry Compass', 'シトラス・ノクターン', 'Moonlit Macaron', 'かざぐるま組', 'Blue Anemone', 'ポラリス☆パレット',
];

/**
 * A head goes straight before a tail with no separator. Some heads are nouns that form a compound
 * (星屑 and メモリー give 星屑メモリー), others end in の or な or are verbs that modify the tail, so a new head
 * must read well before a noun.
 */
export const TITLE_HEADS: readonly string[] = [
  '星屑', '夏色', '花火', '放課後', '青空', '虹色', '月明かり', '約束の', '未来', '夢見る', '春風', '流れ星',
  '真夜中の', '恋する', '透明な', '硝子の', '向日葵', '雨上がりの', '秘密の', '木漏れ日', '夕焼け', '銀河', '桜色', '水平線',
];

/**
 * The 24 heads and these 22 tails allow 528 different titles; a catalogue that needs more has to
 * repeat some.
 */
export const TITLE_TAILS: readonly string[] = [
  'メモリー', 'リフレイン', 'シグナル', 'パレード', 'ステップ', 'ハーモニー', 'ダイアリー', 'ワルツ', 'トレイン',
  'ラプソディ', 'コンパス', 'ミラクル', 'ストーリー', 'スケッチ', 'ジャーニー', 'サイダー', 'プリズム', 'エール',
  'ノート', 'マーチ', 'ララバイ', 'ランウェイ',
];

/**
 * These heads all end in の, so a tail has to be a noun.
 */
export const ALBUM_HEADS: readonly string[] = ['はじまりの', 'きらめきの', 'ぼくらの', 'ひみつの', 'まほうの', 'あしたの', 'そらいろの', 'ないしょの'];
/**
 * Eight heads and eight tails allow 64 different album names.
 */
export const ALBUM_TAILS: readonly string[] = ['アルバム', '地図', '宝箱', '時間割', '標本箱', '旅路', '招待状', '物語'];

/** Lyric phrases as [Japanese, Chinese, romaji]; a line is an opening joined to an ending. */
export const LYRIC_OPENINGS: readonly (readonly [string, string, string])[] = [
  ['夜空に', '在夜空中', 'yozora ni'],
  ['君の声が', '你的声音', 'kimi no koe ga'],
  ['あの日の風が', '那天的风', 'ano hi no kaze ga'],
  ['ちいさな夢が', '小小的梦想', 'chiisana yume ga'],
  ['放課後の窓で', '在放学后的窗边', 'houkago no mado de'],
  ['虹の向こうで', '在彩虹的彼端', 'niji no mukou de'],
  ['ふたりの影が', '两个人的影子', 'futari no kage ga'],
  ['まっすぐな瞳で', '用坦率的眼睛', 'massugu na hitomi de'],
  ['星のかけらが', '星星的碎片', 'hoshi no kakera ga'],
  ['はじめての歌が', '第一首歌', 'hajimete no uta ga'],
  ['ひだまりの道で', '在洒满阳光的路上', 'hidamari no michi de'],
  ['ポケットの鍵が', '口袋里的钥匙', 'poketto no kagi ga'],
];

/**
 * Columns keep the order of LYRIC_OPENINGS, so joining column by column keeps the three versions
 * of a line in step. The romaji has no space at its ends, so the join must add one between "yozora
 * ni" and "kirameiteru". 12 openings and 10 endings give 120 lines.
 */
export const LYRIC_ENDINGS: readonly (readonly [string, string, string])[] = [
  ['きらめいてる', '闪闪发光', 'kirameiteru'],
  ['そっと揺れた', '轻轻摇曳', 'sotto yureta'],
  ['明日を呼ぶ', '呼唤着明天', 'ashita wo yobu'],
  ['どこまでも続く', '无限延续', 'doko made mo tsuzuku'],
  ['胸に響く', '在心中回响', 'mune ni hibiku'],
  ['笑顔になる', '化作笑容', 'egao ni naru'],
  ['空へ駆けだす', '向天空奔去', 'sora e kakedasu'],
  ['ひとつになる', '合而为一', 'hitotsu ni naru'],
  ['ゆっくり溶けた', '慢慢融化了', 'yukkuri toketa'],
  ['まだ眠らない', '还不想入睡', 'mada nemuranai'],
];
