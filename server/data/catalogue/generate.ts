/**
 * Generates the demo catalogue once: catalogue.json and the poster and cover pictures under
 * images/. The output is committed, so running the backend needs neither this script nor
 * ImageMagick. Re-run with `npx tsx server/data/catalogue/generate.ts` (needs `convert` and the
 * DejaVu fonts); the same seed gives the same catalogue.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countries, genres } from '../../../src/models/lumora/genre_model';
import type { DemoCatalogue, DemoEpisode, DemoMovie, DemoSeason, DemoShow, EpisodesInDetail } from './types';

const here = dirname(fileURLToPath(import.meta.url));
const movieCount = 120;
const showCount = 45;

/**
 * Returns a generator closed over one 32-bit state. Each call advances that state, so the sequence
 * depends on nothing but the seed and the number of calls made before.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The "| 0" wraps the sum to 32 bits; without it the state would grow past the range in which
    // the integer arithmetic below is exact.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The value is made unsigned and divided by 2^32, so the result is at least 0 and below 1.
    // That upper bound keeps pick from indexing past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything below draws from this one stream, so the order and number of draws are part of the
 * output. Adding, removing or moving a single draw changes whatever is generated after it.
 */
const random = mulberry32(20261219);
/**
 * Both ends are included: int(0, 4) with a draw of 0.99 gives floor(0.99 * 5) = 4.
 */
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
/**
 * The list must not be empty; the "!" only quiets the type checker and would let undefined
 * through. Changing a list's length also changes which item a given draw selects.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const chance = (p: number) => random() < p;

const adjectives = [
  'Quiet',
  'Silver',
  'Hollow',
  'Amber',
  'Distant',
  'Crimson',
  'Paper',
  'Northern',
  'Glass',
  'Velvet',
  'Restless',
  'Broken',
  'Golden',
  'Lonely',
  'Hidden',
  'Winter',
  'Burning',
  'Salt',
  'Iron',
  'Painted',
  'Secret',
  'Last',
  'Wild',
  'Slow',
  'Bright',
  'Forgotten',
  'Copper',
  'Pale',
  'Sleeping',
  'Electric',
];
const nouns = [
  'Harbor',
  'Orchard',
  'Lantern',
  'Meridian',
  'Tide',
  'Canyon',
  'Signal',
  'Garden',
  'Bridge',
  'Comet',
  'Archive',
  'Lighthouse',
  'River',
  'Compass',
  'Frontier',
  'Station',
  'Mirror',
  'Forest',
  'Carousel',
  'Island',
  'Horizon',
  'Echo',
  'Kingdom',
  'Orbit',
  'Voyage',
  'Summit',
  'Harvest',
  'Circuit',
  'Pavilion',
  'Reef',
];
const places = [
  'Ashford',
  'Marrow Bay',
  'Kestrel Point',
  'Vellum',
  'Oakhaven',
  'Saltmere',
  'Brightwater',
  'Dunmore',
  'Lowfield',
  'Corvan',
  'Eastmarch',
  'Pellow',
];
const firstNames = [
  'Ada',
  'Milo',
  'Noor',
  'Tomas',
  'Ines',
  'Kai',
  'Lena',
  'Oren',
  'Priya',
  'Rafe',
  'Sana',
  'Theo',
  'Uma',
  'Vera',
  'Wren',
  'Yusuf',
  'Zara',
  'Elio',
  'Freya',
  'Hugo',
  'Iris',
  'Jonah',
  'Maren',
  'Niko',
];
const lastNames = [
  'Vale',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Castell',
  'Reyes',
  'Halloran',
  'Petrov',
  'Quill',
  'Adeyemi',
  'Brandt',
  'Costa',
  'Duval',
  'Egan',
  'Farrow',
  'Gallo',
  'Hartley',
  'Ivers',
  'Janssen',
];
const studios = [
  'North Pier Pictures',
  'Lamplight Studios',
  'Bluefinch Films',
  'Cobalt Reel',
  'Meadowgate Media',
  'Paper Crane Productions',
  'Stillwater Works',
  'Open Field Entertainment',
  'Tidemark Films',
  'Foxglove Studio',
];
const episodeWords = [
  'Arrival',
  'The Letter',
  'Low Tide',
  'Crossing',
  'Small Hours',
  'The Offer',
  'Aftermath',
  'Open Water',
  'The Visit',
  'Fault Lines',
  'Homecoming',
  'The Long Night',
  'First Light',
  'Undertow',
  'The Map',
  'Static',
  'Turning Point',
  'Old Friends',
  'The Vote',
  'Nightfall',
  'Lost and Found',
  'Thaw',
  'The Key',
  'Landfall',
];
/**
 * Each placeholder may appear at most once in a part, because replace with a string pattern fills
 * only the first occurrence.
 */
const descriptionParts = [
  'A reluctant {role} returns to {place} after years away and finds the town keeping a secret.',
  'When a storm cuts {place} off from the world, a {role} and a stranger must trust each other.',
  'Two siblings inherit a failing {thing} and one summer to save it.',
  'A {role} chasing one last job discovers the plan was never about the money.',
  'In a city that never sleeps, a {role} follows a trail of letters left decades ago.',
  'A gentle story of friendship between a retired {role} and the child next door.',
  'An expedition to map the edge of {place} goes quietly, then very wrong.',
  'A {role} with a talent for noticing things is drawn into a mystery at the {thing}.',
];
const roles = [
  'pilot',
  'teacher',
  'detective',
  'musician',
  'baker',
  'engineer',
  'cartographer',
  'nurse',
  'thief',
];
const things = [
  'lighthouse',
  'cinema',
  'vineyard',
  'bookshop',
  'observatory',
  'ferry line',
  'hotel',
  'circus',
];

/**
 * Every pick runs even when the chosen part lacks that placeholder, so a part takes four draws
 * whatever its text. With the coin toss, a description costs five draws, or nine when a second
 * sentence follows.
 */
function description(): string {
  const first = pick(descriptionParts)
    .replace('{role}', pick(roles))
    .replace('{place}', pick(places))
    .replace('{thing}', pick(things));
  return chance(0.5)
    ? `${first} ${pick(descriptionParts).replace('{role}', pick(roles)).replace('{place}', pick(places)).replace('{thing}', pick(things))}`
    : first;
}

/**
 * Shared by movies and shows, so no title is used twice across the two kinds.
 */
const usedTitles = new Set<string>();
/**
 * Draws again until the text is new, so the word lists must offer many more titles than are
 * needed. They allow 3,420 combinations (three patterns of 30 x 30 and two of 12 x 30) for 165
 * titles; if all were used up, the loop would not end.
 */
function title(): string {
  for (;;) {
    const pattern = int(0, 4);
    const text =
      pattern === 0
        ? `The ${pick(adjectives)} ${pick(nouns)}`
        : pattern === 1
          ? `${pick(nouns)} of ${pick(places)}`
          : pattern === 2
            ? `${pick(adjectives)} ${pick(nouns)}`
            : pattern === 3
              ? `${pick(places)} ${pick(nouns)}`
              : `A ${pick(adjectives)} ${pick(nouns)}`;
    if (!usedTitles.has(text)) {
      usedTitles.add(text);
      return text;
    }
  }
}

/**
 * Each run of other characters becomes a single hyphen, and one at either end is cut: "Harbor of
 * Marrow Bay" becomes "harbor-of-marrow-bay".
 */
const slugOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Collects distinct values, drawing again on a repeat, and keeps the order in which they were
 * first drawn. The pool must be able to supply that many: the callers ask for at most 7 of 480
 * possible names and 2 of 10 studios.
 */
function people(count: number, pool: () => string): string[] {
  const result = new Set<string>();
  while (result.size < count) result.add(pool());
  return [...result];
}

/** Every genre and country gets titles; action and the US get many, so their listings page. */
function categories(index: number): { genres: string[]; countries: string[] } {
  // The first genre rotates with the index rather than being drawn, which is what guarantees
  // coverage. The set absorbs repeats, such as 'action' arriving both by rotation and by chance.
  const genreSet = new Set<string>([genres[index % genres.length]!.id]);
  if (chance(0.4)) genreSet.add('action');
  if (chance(0.35)) genreSet.add(pick(genres).id);
  // Stepping by 7 pairs countries with genres less regularly than stepping by 1. It reaches every
  // row only while the table's length is not a multiple of 7 and there are at least as many titles
  // as rows.
  const countrySet = new Set<string>([countries[(index * 7) % countries.length]!.id!]);
  if (chance(0.45)) countrySet.add('US');
  return { genres: [...genreSet], countries: [...countrySet] };
}

/**
 * Days stop at 28 so that every month, February included, gets a valid date. Month and day are
 * zero-padded, which lets byDateDesc compare dates as plain text.
 */
function date(): { releaseDate: string; releaseYear: string } {
  const year = int(1998, 2025);
  const month = String(int(1, 12)).padStart(2, '0');
  const day = String(int(1, 28)).padStart(2, '0');
  return { releaseDate: `${year}-${month}-${day}`, releaseYear: String(year) };
}

/**
 * The fractional branch runs from 4 to 9.5: a draw of 0.5 gives 6.75, then 67.5, rounded to 68 and
 * returned as 6.8.
 */
function rating(): number {
  // Whole ratings arrive as integers, the rest with one decimal.
  return chance(0.25) ? int(5, 9) : Math.round((4 + random() * 5.5) * 10) / 10;
}

function movie(index: number): DemoMovie {
  // The number makes the id unique and must not overlap between kinds: movies take 1001 to 1120,
  // shows start at 2001.
  const num = 1001 + index;
  const name = title();
  const id = `movie/${slugOf(name)}-${num}`;
  const { releaseDate, releaseYear } = date();
  // The first two pages stay complete; later ones carry the gaps a real catalogue has.
  const gaps = index >= 20;
  // Fields are evaluated top to bottom, so their order here is also the order of draws. "gaps &&"
  // short-circuits, so the first 20 movies spend no draw on gaps. Missing pictures follow the
  // index instead of chance: posters are absent at 92 and 115, covers at 34, 51, 68 and so on.
  return {
    num,
    id,
    title: name,
    description: description(),
    releaseDate: gaps && chance(0.12) ? undefined : releaseDate,
    releaseYear: gaps && chance(0.08) ? undefined : releaseYear,
    duration: gaps && chance(0.1) ? undefined : `${int(78, 152)} min`,
    rating: gaps && chance(0.1) ? undefined : rating(),
    ...categories(index),
    casts: gaps && chance(0.08) ? undefined : gaps && chance(0.06) ? [] : people(int(2, 7), castName),
    production: gaps && chance(0.1) ? undefined : people(int(1, 2), () => pick(studios)),
    poster: index >= 70 && index % 23 === 0 ? undefined : `posters/movie-${num}.jpg`,
    cover: gaps && index % 17 === 0 ? undefined : `covers/movie-${num}.jpg`,
  };
}

/**
 * Being a const, this can be declared below movie only because movie is first called further down,
 * once it has been initialised.
 */
const castName = () => `${pick(firstNames)} ${pick(lastNames)}`;

/**
 * Both counters run on across all shows and never restart, because seasons and episodes are looked
 * up by id alone, without their show.
 */
let nextSeasonId = 3001;
let nextEpisodeId = 50001;

function seasonCount(index: number): number {
  // Must be tested first: the last index, 44, is also divisible by 4 and would otherwise get one
  // season. It is the one show with an empty season list.
  if (index === showCount - 1) return 0;
  if (index % 4 === 0) return 1;
  if (index % 4 === 1) return 2;
  return int(3, 7);
}

function seasons(index: number, count: number): DemoSeason[] {
  // 'full' is left out on purpose, so that random choice never adds an inline list beyond those
  // the index rules below grant.
  const ways: EpisodesInDetail[] = ['empty', 'null', 'absent'];
  return Array.from({ length: count }, (_, s): DemoSeason => {
    // Episodes are generated for every season, even one whose detail answer will hold them back,
    // since they still have to be found when asked for separately.
    const episodes: DemoEpisode[] = Array.from({ length: int(4, 10) }, (_, e) => ({
      id: nextEpisodeId++,
      title: pick(episodeWords),
      episode: e + 1,
    }));
    // Most shows bring their first season's episodes; some none at all, so the app must ask.
    const firstInline = index % 3 !== 2;
    // For index 5, the first season gets a random way because 5 % 3 is 2, while the second is
    // 'full' because 5 divides by 5. Index 0 would give both in full but has a single season.
    const inDetail: EpisodesInDetail =
      s === 0 && firstInline ? 'full' : s === 1 && index % 5 === 0 ? 'full' : pick(ways);
    // One show in six labels its seasons by name and skips numbers, so tab position and season
    // number differ.
    const number = index % 6 === 3 ? s + 2 : s + 1;
    const name = index % 6 === 3 ? `Series ${number}` : `Season ${number}`;
    return { id: nextSeasonId++, name, season: number, inDetail, episodes };
  });
}

function show(index: number): DemoShow {
  const num = 2001 + index;
  const name = title();
  const { releaseDate, releaseYear } = date();
  const gaps = index >= 10;
  // Passing index + movieCount carries the genre and country rotation on from where the movies
  // stopped, instead of repeating it from the first row. As in movie, the field order fixes the
  // draws.
  return {
    num,
    id: `tv/${slugOf(name)}-${num}`,
    title: name,
    description: description(),
    releaseDate: gaps && chance(0.12) ? undefined : releaseDate,
    releaseYear: gaps && chance(0.08) ? undefined : releaseYear,
    duration: gaps && chance(0.15) ? undefined : `${int(22, 58)} min`,
    rating: gaps && chance(0.1) ? undefined : rating(),
    ...categories(index + movieCount),
    casts: gaps && chance(0.1) ? undefined : people(int(2, 6), castName),
    production: gaps && chance(0.1) ? undefined : people(1, () => pick(studios)),
    poster: `posters/tv-${num}.jpg`,
    cover: gaps && index % 13 === 0 ? undefined : `covers/tv-${num}.jpg`,
    seasons: seasons(index, seasonCount(index)),
  };
}

/**
 * Movies come before shows because both consume the same random stream and the same set of used
 * titles; swapping the two lines would yield a different catalogue.
 */
const movies = Array.from({ length: movieCount }, (_, i) => movie(i));
const shows = Array.from({ length: showCount }, (_, i) => show(i));

/**
 * Sorts a copy, since sort works in place and would otherwise reorder the catalogue itself.
 */
const byDateDesc = <T extends { releaseDate?: string }>(items: T[]) =>
  [...items].sort((a, b) => (b.releaseDate ?? '').localeCompare(a.releaseDate ?? ''));
const withPoster = <T extends { poster?: string; cover?: string }>(items: T[]) =>
  items.filter((t) => t.poster);

/**
 * The home lists hold ids, not records. Indexes in the trending filters count positions in the
 * list being filtered, so for movies they come after those without a poster are gone: positions 3,
 * 10, 17 and so on, cut to 12. The slider titles are all early ones, which have covers.
 */
const catalogue: DemoCatalogue = {
  movies,
  shows,
  home: {
    sliders: [movies[0]!, shows[0]!, movies[1]!, shows[1]!, movies[2]!, movies[3]!].map((t) => t.id),
    trendingMovies: withPoster(movies)
      .filter((_, i) => i % 7 === 3)
      .slice(0, 12)
      .map((t) => t.id),
    trendingTvShows: shows
      .filter((_, i) => i % 3 !== 1)
      .slice(0, 12)
      .map((t) => t.id),
    latestMovies: byDateDesc(withPoster(movies))
      .slice(0, 12)
      .map((t) => t.id),
    latestTvShows: byDateDesc(shows)
      .slice(0, 12)
      .map((t) => t.id),
  },
};

// JSON.stringify leaves out undefined properties, which is how the gaps become missing keys in the
// stored file.
writeFileSync(join(here, 'catalogue.json'), `${JSON.stringify(catalogue, null, 1)}\n`);

// Pictures: a two-colour gradient per title with its name, small JPEGs.
const palette = [
  ['#1d3557', '#e63946'],
  ['#264653', '#e9c46a'],
  ['#2b2d42', '#8d99ae'],
  ['#3d405b', '#f2cc8f'],
  ['#003049', '#f77f00'],
  ['#240046', '#ff6d00'],
  ['#0b525b', '#99e2b4'],
  ['#5f0f40', '#fb8b24'],
  ['#14213d', '#fca311'],
  ['#22223b', '#c9ada7'],
  ['#1b4332', '#b7e4c7'],
  ['#370617', '#f48c06'],
];
const imagesDir = join(here, 'images');
// Clearing the folder first removes pictures of titles that no longer exist; "force" keeps the
// first run, with no folder yet, from failing.
rmSync(imagesDir, { recursive: true, force: true });
mkdirSync(join(imagesDir, 'posters'), { recursive: true });
mkdirSync(join(imagesDir, 'covers'), { recursive: true });

/**
 * Arguments go to convert directly, without a shell, so the parentheses, "#" and spaces need no
 * quoting. The parentheses build the wrapped title as its own 200-pixel-wide image, which is then
 * laid over the gradient 20 pixels above centre. A failing convert throws and stops the script.
 */
function poster(path: string, name: string, year: string | undefined, colours: string[]): void {
  execFileSync('convert', [
    '-size',
    '240x360',
    `gradient:${colours[0]}-${colours[1]}`,
    '(',
    '-size',
    '200x',
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '26',
    '-gravity',
    'center',
    `caption:${name}`,
    ')',
    '-gravity',
    'center',
    '-geometry',
    '+0-20',
    '-composite',
    '-fill',
    '#ffffffb0',
    '-font',
    'DejaVu-Sans',
    '-pointsize',
    '16',
    '-gravity',
    'south',
    '-annotate',
    '+0+22',
    year ?? '',
    '-quality',
    '72',
    join(imagesDir, path),
  ]);
}

/** A backdrop: soft light over the title's colours, no text (screens set the title over it). */
function cover(path: string, colours: string[]): void {
  // The gradient is made upright and then turned, so it runs sideways across a 640x360 picture.
  // The circles come after the turn and use those landscape coordinates; the blur comes last to
  // soften their edges.
  execFileSync('convert', [
    '-size',
    '360x640',
    `gradient:${colours[1]}-${colours[0]}`,
    '-rotate',
    '-90',
    '-fill',
    '#ffffff30',
    '-draw',
    'circle 520,90 640,150',
    '-fill',
    '#ffffff18',
    '-draw',
    'circle 150,300 150,430',
    '-blur',
    '0x6',
    '-quality',
    '68',
    join(imagesDir, path),
  ]);
}

for (const [index, item] of [...movies, ...shows].entries()) {
  // The index runs on through both lists, so the first show is 120 and takes palette entry 120 %
  // 12 = 0.
  const colours = palette[index % palette.length]!;
  if (item.poster) poster(item.poster, item.title, item.releaseYear, colours);
  if (item.cover) cover(item.cover, colours);
}
// A neutral picture that no title's poster or cover path names. It has to be drawn after the
// folder is cleared above, or it would be deleted with the rest.
execFileSync('convert', [
  '-size',
  '240x360',
  'gradient:#2a2a2a-#111111',
  '-fill',
  '#777777',
  '-font',
  'DejaVu-Sans-Bold',
  '-pointsize',
  '22',
  '-gravity',
  'center',
  '-annotate',
  '+0+0',
  'No picture',
  '-quality',
  '72',
  join(imagesDir, 'no_thumbnail.jpg'),
]);

/**
 * Counts every generated episode, including those held back from detail answers; a show without
 * seasons adds 0.
 */
const episodeCount = shows.reduce(
  (n, s) => n + s.seasons.reduce((m, season) => m + season.episodes.length, 0),
  0,
);
console.log(`${movies.length} movies, ${shows.length} shows, ${episodeCount} episodes`);
