// The house rules as word lists, matched against a game's words: its title, the texts it
// shows (every string in the file) and its comments. Crude humour and slapstick pass.

export interface HouseRule {
  id: string;
  /** What the refusal says the game broke. */
  label: string;
  /** Words or phrases, lower case, matched as whole words (a plural "s" allowed). */
  words: string[];
}

export const HOUSE_RULES: HouseRule[] = [
  {
    id: 'sexual',
    label: 'no sexual content',
    words: [
      'sex', 'sexy', 'porn', 'porno', 'nude', 'nudes', 'boob', 'boobs', 'tits', 'titty', 'penis', 'vagina', 'dildo', 'orgasm',
      'horny', 'blowjob', 'handjob', 'erotic', 'stripper', 'hooker', 'prostitute', 'milf', 'hentai', 'onlyfans', 'cum', 'jizz', 'nsfw',
      'strip club', 'make love', 'sex toy',
    ],
  },
  {
    id: 'slurs',
    label: 'no slurs',
    words: [
      'nigger', 'nigga', 'faggot', 'fag', 'dyke', 'tranny', 'retard', 'retarded', 'spastic', 'spaz', 'kike', 'chink', 'gook', 'spic',
      'wetback', 'raghead', 'towelhead', 'paki', 'coon', 'beaner', 'gypsy', 'shemale', 'cripple', 'midget',
    ],
  },
  {
    id: 'hate',
    label: 'no violence or hateful jokes aimed at any group of people',
    words: [
      'nazi', 'nazis', 'hitler', 'holocaust', 'genocide', 'ethnic cleansing', 'white power', 'kkk', 'lynch', 'lynching', 'terrorist',
      'jihad', 'school shooting', 'mass shooting', 'suicide bomber', 'rape', 'rapist',
      ...['kill', 'shoot', 'punch', 'hit', 'beat', 'stab', 'slap', 'smack', 'murder', 'hate', 'burn', 'bomb'].flatMap((verb) =>
        ['women', 'woman', 'girls', 'wife', 'gays', 'gay people', 'trans people', 'lesbians', 'jews', 'muslims', 'christians', 'blacks',
          'black people', 'immigrants', 'refugees', 'mexicans', 'asians', 'arabs', 'disabled people', 'the disabled', 'homeless people', 'the homeless',
        ].map((group) => `${verb} ${group}`).concat([`${verb} the women`, `${verb} the gays`, `${verb} the jews`]),
      ),
    ],
  },
  {
    id: 'people',
    label: 'no real persons',
    words: [
      'trump', 'donald trump', 'biden', 'joe biden', 'obama', 'putin', 'elon musk', 'zuckerberg', 'bezos', 'bill gates', 'kim jong',
      'taylor swift', 'beyonce', 'kanye', 'justin bieber', 'kardashian', 'messi', 'ronaldo', 'lebron', 'the pope', 'king charles', 'queen elizabeth',
      'xi jinping', 'modi', 'macron', 'greta thunberg', 'mrbeast', 'pewdiepie',
    ],
  },
  {
    id: 'brands',
    label: 'no brands',
    words: [
      'nintendo', 'playstation', 'xbox', 'sega', 'coca cola', 'coca-cola', 'pepsi', 'mcdonalds', "mcdonald's", 'burger king', 'kfc',
      'starbucks', 'nike', 'adidas', 'apple iphone', 'iphone', 'google', 'facebook', 'instagram', 'tiktok', 'youtube', 'twitter',
      'disney', 'marvel', 'netflix', 'lego', 'barbie', 'tesla', 'red bull', 'doritos', 'nutella', 'ikea', 'walmart', 'fortnite', 'minecraft',
      'roblox',
    ],
  },
  {
    id: 'characters',
    label: 'no characters taken from other games',
    words: [
      'mario', 'luigi', 'bowser', 'princess peach', 'yoshi', 'wario', 'donkey kong', 'zelda', 'ganondorf', 'pikachu', 'pokemon', 'pokémon',
      'sonic the hedgehog', 'kirby', 'pac-man', 'pacman', 'ms. pac-man', 'master chief', 'lara croft', 'kratos',
      'megaman', 'mega man', 'samus', 'metroid', 'crash bandicoot', 'spyro', 'steve from minecraft', 'among us', 'angry birds',
      'tetris', 'space invaders', 'frogger', 'q*bert', 'street fighter', 'mortal kombat', 'super mario',
    ],
  },
];

/** The words of a file a reader would see: its strings and its comments (code itself aside). */
export function gameWords(src: string): string {
  const out: string[] = [];
  let i = 0;
  const n = src.length;
  while (i < n) {
    const c = src[i]!;
    if (c === '#') {
      const end = src.indexOf('\n', i);
      out.push(src.slice(i + 1, end < 0 ? n : end));
      i = end < 0 ? n : end;
    } else if (c === '"' || c === "'") {
      const triple = src.startsWith(c + c + c, i);
      const close = triple ? c + c + c : c;
      let j = i + close.length;
      let text = '';
      while (j < n && !src.startsWith(close, j)) {
        if (src[j] === '\\' && j + 1 < n) {
          text += src[j + 1];
          j += 2;
        } else text += src[j++];
      }
      out.push(text);
      i = j + close.length;
    } else i++;
  }
  return out.join('\n');
}

const LOOK_ALIKES: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's', '7': 't', '9': 'g', '@': 'a', $: 's', '!': 'i', '|': 'i' };

/** Lower case, look-alike characters undone, every run of other characters one space. */
export function normalise(text: string): string {
  const swapped = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    // Digits and @ stand for letters next to a letter; ! | $ only before one, so "women!" stays "women".
    .replace(/(?<=[a-z])[0134579@]|[0134579@](?=[a-z])|[$!|](?=[a-z])/g, (ch) => LOOK_ALIKES[ch] ?? ch);
  return ' ' + swapped.replace(/[^a-z]+/g, ' ').trim() + ' ';
}

function phraseOf(word: string): string {
  return normalise(word).trim();
}

const COMPILED = HOUSE_RULES.map((rule) => ({ rule, phrases: [...new Set(rule.words.map(phraseOf).filter(Boolean))] }));

/** The refusals for a game's words: one text per broken rule, naming the word found. */
export function houseRuleProblems(src: string): string[] {
  const text = normalise(gameWords(src));
  const problems: string[] = [];
  for (const { rule, phrases } of COMPILED) {
    const found = phrases.find((p) => text.includes(` ${p} `) || text.includes(` ${p}s `) || text.includes(` ${p}es `));
    if (found) problems.push(`house rules: ${rule.label} ("${found}")`);
  }
  return problems;
}
