// The side panels in the apps' languages, and the focus button's labels.
import { loadingLang } from './loading.ts';

/**
 * English comes first because it is the lookup key. The positions of the other three must agree
 * with COLUMN, so adding or moving a language means changing both.
 */
type Row = readonly [en: string, sv: string, es: string, ja: string];

/**
 * Keys are compared whole and with their case, signs such as ▶ and · included, so an entry must
 * equal the displayed text exactly. With two rows for one key, the first would win.
 */
const ROWS: readonly Row[] = [
  ['Silly little games that invent themselves.', 'Små fåniga spel som hittar på sig själva.', 'Jueguitos tontos que se inventan solos.', '自分で生まれる、ばかばかしいミニゲーム。'],
  ['Three new ones every Friday.', 'Tre nya varje fredag.', 'Tres nuevos cada viernes.', '毎週金曜に3つの新作。'],
  ['Nobody chooses it.', 'Ingen väljer dem.', 'Nadie los elige.', 'だれも選ばない。'],
  [
    'No account. You get a silly name and a sillier face.',
    'Inget konto. Du får ett fånigt namn och ett ännu fånigare ansikte.',
    'Sin cuenta. Te toca un nombre tonto y una cara más tonta aún.',
    'アカウント不要。へんな名前と、もっとへんな顔がもらえます。',
  ],
  ['Workbench', 'Verkstad', 'Taller', 'ワークベンチ'],
  ['Community', 'Community', 'Comunidad', 'コミュニティ'],
  ['Leaderboards', 'Topplistor', 'Clasificaciones', 'ランキング'],
  ['♪ NOW PLAYING', '♪ SPELAS NU', '♪ SONANDO', '♪ 再生中'],
  ['tap anywhere for music', 'tryck var som helst för musik', 'toca en cualquier sitio para la música', 'タップで音楽'],
  ['NEXT ▶', 'NÄSTA ▶', 'OTRA ▶', '次へ ▶'],
  ['HOW TO PLAY', 'SÅ SPELAR DU', 'CÓMO SE JUEGA', 'あそびかた'],
  ['walk the arcade', 'gå i arkaden', 'anda por los recreativos', 'ゲームセンターを歩く'],
  ['tiles / 3D aisle', 'rutor / 3D-gång', 'lista / pasillo 3D', 'タイル / 3D通路'],
  ['play a cabinet', 'spela ett skåp', 'juega una máquina', '筐体で遊ぶ'],
  ['tap / hold', 'tryck / håll', 'toca / mantén', 'タップ / 長押し'],
  ['story / free play', 'story / fritt spel', 'historia / libre', 'ストーリー / フリー'],
  ['one random game', 'ett slumpspel', 'un juego al azar', 'ランダムで1つ'],
  ['high scores', 'topplista', 'récords', 'ハイスコア'],
  ['sound on / off', 'ljud på / av', 'sonido sí / no', '音 オン / オフ'],
  ['back out', 'tillbaka', 'volver', 'もどる'],
  ['CONTROLLER', 'HANDKONTROLL', 'MANDO', 'コントローラー'],
  [
    'any Bluetooth pad, then press a button',
    'valfri Bluetooth-kontroll, tryck sedan på en knapp',
    'cualquier mando Bluetooth, luego pulsa un botón',
    'Bluetoothパッドをつないでボタンを押す',
  ],
  ['walk · aim · flick', 'gå · sikta · knäpp', 'anda · apunta · lanza', '歩く · ねらう · はじく'],
  ['play · tap · hold', 'spela · tryck · håll', 'juega · toca · mantén', '遊ぶ · タップ · 長押し'],
];

/**
 * English has no member here because the key column already holds it.
 */
export type PanelLang = 'sv' | 'es' | 'ja';

/** The side panels' language: only exactly "sv", "es" or "ja" translates them. */
export function panelLang(zgLang: unknown): PanelLang | null {
  // Strict comparison takes a value of unknown type without converting it: 'sv-SE', 'SV' and
  // undefined all give null. It also narrows the type, so no cast is needed.
  return zgLang === 'sv' || zgLang === 'es' || zgLang === 'ja' ? zgLang : null;
}

/**
 * Positions in a Row; 0 is the English key, so the translations start at 1.
 */
const COLUMN: Record<PanelLang, 1 | 2 | 3> = { sv: 1, es: 2, ja: 3 };

/** The translation of a text piece whose trimmed text is a key, or null. */
export function translate(text: string, lang: PanelLang): string | null {
  // Only outer whitespace is dropped; inner spacing must match the key. '  NEXT ▶ \n' becomes
  // 'NEXT ▶', and 'es' then reads column 2, 'OTRA ▶'.
  const key = text.trim();
  const row = ROWS.find((r) => r[0] === key);
  // The trimmed whitespace is not put back, so a caller that needs it must keep it.
  return row ? row[COLUMN[lang]] : null;
}

/**
 * The result of loadingLang is used as the index, so there must be a pair for each language it can
 * return.
 */
const FOCUS_LABELS = {
  en: ['◱ FOCUS', '✕ SHOW EVERYTHING'],
  sv: ['◱ FOKUS', '✕ VISA ALLT'],
  es: ['◱ ENFOQUE', '✕ VER TODO'],
  ja: ['◱ フォーカス', '✕ ぜんぶ表示'],
} as const;

/** The focus button's label: the first one turns focus mode on, the second off. */
export function focusLabel(zgLang: unknown, on: boolean): string {
  // While focus mode is on, index 1 offers the way out of it.
  return FOCUS_LABELS[loadingLang(zgLang)][on ? 1 : 0];
}
