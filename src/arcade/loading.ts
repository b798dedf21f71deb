// The loading screen's palettes and silly lines, and the order it shows them in.

export interface Palette {
  name: string;
  background: string;
  text: string;
  accent: string;
  accent2: string;
}

export const PALETTES: readonly Palette[] = [
  { name: 'Live', background: '#cdb8f0', text: '#2a1f3d', accent: '#ffad1f', accent2: '#12dcef' },
  { name: 'Phosphor', background: '#07110a', text: '#7dffa8', accent: '#ffb000', accent2: '#39ff7a' },
  { name: 'Bakelite', background: '#2b1d15', text: '#efe2c4', accent: '#c8401c', accent2: '#2f6b5e' },
  { name: 'Riso', background: '#f1ece1', text: '#1d3fbb', accent: '#ff4f9a', accent2: '#1d3fbb' },
  { name: 'Midnight', background: '#070a1c', text: '#c9d0ff', accent: '#ff3d9a', accent2: '#3df5e0' },
  { name: 'Sulfur', background: '#1a1a12', text: '#f2d633', accent: '#141414', accent2: '#e0301e' },
  { name: 'Laboratory', background: '#dde2e6', text: '#1b1f23', accent: '#ff3b30', accent2: '#0a84ff' },
  { name: 'Moss', background: '#0f160e', text: '#e9e4cf', accent: '#ff9d6b', accent2: '#c6e86b' },
  { name: 'Ivory Tower', background: '#4a4038', text: '#f4ecdc', accent: '#3a6ea5', accent2: '#c9772e' },
  { name: 'Ultraviolet', background: '#12001f', text: '#e2c6ff', accent: '#d4ff3a', accent2: '#b26bff' },
  { name: 'Text Mode', background: '#1b1f4a', text: '#efe6cf', accent: '#f2542d', accent2: '#1f9bdc' },
];

export type Lang = 'en' | 'sv' | 'es' | 'ja';

/** Fifteen lines per language, the lists parallel. */
export const LOADING_LINES: Record<Lang, readonly string[]> = {
  en: [
    'POLISHING THE JOYSTICKS',
    'FEEDING THE FROG',
    'BLOWING ON THE CARTRIDGE',
    'TEACHING THE PIXELS TO SIT',
    'UNTANGLING THE CABLES',
    'COUNTING THE TOKENS TWICE',
    'WAKING UP THE HIGH SCORES',
    'INFLATING THE BALLOONS',
    'HIDING THE SECRET LEVELS',
    'WARMING UP THE TUBE TV',
    'SWEEPING POPCORN OFF THE FLOOR',
    "TELLING THE GAMES YOU'RE HERE",
    'INSERTING COIN…',
    'TUNING THE BLEEPS',
    'ASKING THE CLAW MACHINE NICELY',
  ],
  sv: [
    'POLERAR JOYSTICKARNA',
    'MATAR GRODAN',
    'BLÅSER PÅ KASSETTEN',
    'LÄR PIXLARNA ATT SITTA',
    'REDER UT SLADDARNA',
    'RÄKNAR POLLETTERNA TVÅ GÅNGER',
    'VÄCKER TOPPLISTAN',
    'BLÅSER UPP BALLONGERNA',
    'GÖMMER DE HEMLIGA BANORNA',
    'VÄRMER UPP TJOCK-TV:N',
    'SOPAR POPCORN FRÅN GOLVET',
    'BERÄTTAR FÖR SPELEN ATT DU ÄR HÄR',
    'STOPPAR I ETT MYNT…',
    'STÄMMER PIPEN',
    'BER GRIPKLON SNÄLLT',
  ],
  es: [
    'PULIENDO LOS JOYSTICKS',
    'DANDO DE COMER A LA RANA',
    'SOPLANDO EL CARTUCHO',
    'ENSEÑANDO A LOS PÍXELES A SENTARSE',
    'DESENREDANDO LOS CABLES',
    'CONTANDO LAS FICHAS DOS VECES',
    'DESPERTANDO LOS RÉCORDS',
    'INFLANDO LOS GLOBOS',
    'ESCONDIENDO LOS NIVELES SECRETOS',
    'CALENTANDO LA TELE DE TUBO',
    'BARRIENDO PALOMITAS DEL SUELO',
    'DICIÉNDOLES A LOS JUEGOS QUE HAS LLEGADO',
    'INSERTANDO MONEDA…',
    'AFINANDO LOS PITIDOS',
    'PIDIÉNDOLE AMABLEMENTE A LA GRÚA',
  ],
  ja: [
    'ジョイスティックをみがいています',
    'カエルにごはんをあげています',
    'カセットにフーッとしています',
    'ピクセルにおすわりを教えています',
    'ケーブルをほどいています',
    'コインを2回かぞえています',
    'ハイスコアを起こしています',
    'ふうせんをふくらませています',
    'ひみつのステージをかくしています',
    'ブラウン管をあたためています',
    'ゆかのポップコーンをはいています',
    'ゲームたちにきみが来たと伝えています',
    'コインを入れています…',
    'ピコピコ音を調律しています',
    'クレーンゲームにやさしくお願いしています',
  ],
};

/** The language from the first two letters of `zgLang`; English otherwise. */
export function loadingLang(zgLang: unknown): Lang {
  const two = typeof zgLang === 'string' ? zgLang.slice(0, 2).toLowerCase() : '';
  return two === 'sv' || two === 'es' || two === 'ja' ? two : 'en';
}

/** A shuffled copy (Fisher–Yates) with the given random source. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export interface LoadingStep {
  palette: Palette;
  /** The line index to show, or -1 to keep the one shown. */
  line: number;
}

/** What one 1100 ms tick of the loading screen shows at `index`; a line changes on even ticks or when none is shown yet. */
export function loadingStep(index: number, lineShown: boolean, lineCount = 15): LoadingStep {
  const palette = PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length]!;
  const line = index % 2 === 0 || !lineShown ? Math.floor(index / 2) % lineCount : -1;
  return { palette, line };
}

/** The progress bar's width in percent with one decimal, or null when a count is not above 0. */
export function progressWidth(loaded: number, total: number): string | null {
  if (!(loaded > 0) || !(total > 0)) return null;
  return `${(Math.round((1000 * loaded) / total) / 10).toFixed(1)}%`;
}
