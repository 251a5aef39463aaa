/** The categories of the sample data, with the event titles and usual hours of each. */
export interface SampleCategory {
  /**
   * Lower-case words joined by hyphens, different for each category below: `Yoga & Wellness`
   * becomes `yoga-wellness`.
   */
  slug: string;
  name: string;
  /** Bali hours at which its events usually begin. */
  startHours: readonly number[];
  /**
   * Needs at least one title wherever `Random.pick` draws from it, since that throws on an empty
   * list.
   */
  titles: readonly string[];
}

export interface SampleArea {
  slug: string;
  name: string;
  /** The town's approximate centre in degrees, where its events are placed. */
  latitude: number;
  /**
   * East is positive, and `latitude` is negative south of the equator: the areas below lie between
   * -8.8149 and -8.5069, and between 115.0884 and 115.2625. The two must not be swapped, as 115 is
   * not even a valid latitude.
   */
  longitude: number;
  /**
   * A venue is listed under one area only, so an event's venue and area have to be chosen together
   * to match: `Yoga Barn` goes with Ubud.
   */
  venues: readonly string[];
}

/**
 * Start hours are whole hours on Bali's clock, UTC+8 all year: a yoga start at 6 is 22:00 UTC on
 * the day before, so a date built from one needs the time zone applied. A nightlife event that
 * begins at 23 and lasts over an hour ends on the next Bali day, which `previewDescription` then
 * adds as its last day.
 */
export const SAMPLE_CATEGORIES: readonly SampleCategory[] = [
  {
    slug: 'music',
    name: 'Music',
    startHours: [16, 17, 18, 19, 20],
    titles: [
      'Sunset Session',
      'Acoustic Evening',
      'Jazz on the Beach',
      'Live Reggae Night',
      'Gamelan Fusion Concert',
      'Open Mic Night',
      'Indie Rock Showcase',
    ],
  },
  {
    slug: 'nightlife',
    name: 'Nightlife',
    startHours: [21, 22, 23],
    titles: ['Deep House Night', 'Techno Underground', 'Full Moon Party', 'Rooftop DJ Set', 'Disco Fever', 'Afro House Sunday'],
  },
  {
    slug: 'yoga-wellness',
    name: 'Yoga & Wellness',
    startHours: [6, 7, 8, 17],
    titles: [
      'Sunrise Vinyasa Flow',
      'Sound Healing Journey',
      'Breathwork Circle',
      'Yin Yoga & Meditation',
      'Ecstatic Dance',
      'Cacao Ceremony',
    ],
  },
  {
    slug: 'art-culture',
    name: 'Art & Culture',
    startHours: [10, 15, 18, 19],
    titles: [
      'Kecak Fire Dance',
      'Contemporary Art Opening',
      'Legong Dance Performance',
      'Photography Exhibition',
      'Balinese Shadow Puppets',
      'Poetry Under the Stars',
    ],
  },
  {
    slug: 'food-drink',
    name: 'Food & Drink',
    startHours: [11, 12, 18, 19],
    titles: [
      'Sunday Brunch Feast',
      'Seafood BBQ Night',
      'Wine Tasting Evening',
      'Vegan Food Festival',
      'Balinese Cooking Feast',
      'Craft Beer Social',
    ],
  },
  {
    slug: 'workshops',
    name: 'Workshops',
    startHours: [9, 10, 14, 15],
    titles: [
      'Batik Painting Workshop',
      'Silver Jewellery Class',
      'Surf Photography Masterclass',
      'Balinese Offering Making',
      'Ceramics for Beginners',
      'Coffee Roasting Class',
    ],
  },
  {
    slug: 'markets',
    name: 'Markets',
    startHours: [8, 9, 10, 16],
    titles: ['Organic Farmers Market', 'Night Market', 'Vintage Flea Market', 'Makers & Designers Market', 'Sunday Artisan Market'],
  },
  {
    slug: 'sports',
    name: 'Sports',
    startHours: [6, 7, 15, 16],
    titles: [
      'Beach Volleyball Tournament',
      'Sunrise Trail Run',
      'Surf Contest',
      'Muay Thai Fight Night',
      'Padel Social',
      'Stand-up Paddle Race',
    ],
  },
  {
    slug: 'kids',
    name: 'Kids',
    startHours: [9, 10, 14],
    titles: ['Family Fun Day', 'Kids Art Club', 'Little Surfers Camp', 'Puppet Theatre for Kids', 'Jungle Treasure Hunt'],
  },
];

// Approximate town centres, not surveyed points: near enough to place a town's events on a map.
export const SAMPLE_AREAS: readonly SampleArea[] = [
  {
    slug: 'canggu',
    name: 'Canggu',
    latitude: -8.6478,
    longitude: 115.1385,
    venues: ['The Lawn', 'Old Man’s', 'La Brisa', 'Deus Ex Machina', 'Samadi Bali'],
  },
  {
    slug: 'seminyak',
    name: 'Seminyak',
    latitude: -8.6913,
    longitude: 115.1682,
    venues: ['Potato Head Beach Club', 'Ku De Ta', 'Motel Mexicola', 'La Favela'],
  },
  {
    slug: 'ubud',
    name: 'Ubud',
    latitude: -8.5069,
    longitude: 115.2625,
    venues: ['Yoga Barn', 'Pyramids of Chi', 'Ubud Palace', 'Arma Museum', 'Alchemy'],
  },
  {
    slug: 'uluwatu',
    name: 'Uluwatu',
    latitude: -8.8149,
    longitude: 115.0884,
    venues: ['Single Fin', 'Sundays Beach Club', 'El Kabron', 'Uluwatu Temple'],
  },
  { slug: 'sanur', name: 'Sanur', latitude: -8.688, longitude: 115.261, venues: ['Genius Cafe', 'Sanur Beach Stage', 'Griya Santrian'] },
  { slug: 'kuta', name: 'Kuta', latitude: -8.722, longitude: 115.171, venues: ['Sky Garden', 'Kuta Beach Arena', 'Beachwalk Hall'] },
  {
    slug: 'jimbaran',
    name: 'Jimbaran',
    latitude: -8.7907,
    longitude: 115.16,
    venues: ['Rock Bar', 'Jimbaran Bay Seafood', 'Garuda Wisnu Kencana'],
  },
  {
    slug: 'nusa-dua',
    name: 'Nusa Dua',
    latitude: -8.8003,
    longitude: 115.2315,
    venues: ['Bali Collection', 'Nusa Dua Beach Amphitheatre', 'Devdan Theatre'],
  },
];

/**
 * Whole rupiah amounts in ascending order, none repeated. `Random.pick` chooses by position: a
 * `next()` of 0.5 over these eight gives floor(0.5 × 8) = 4, hence 200000. Where a list is drawn
 * from that way, adding or moving an entry changes what the same seed yields.
 */
export const FIXED_FEES_IDR: readonly number[] = [50000, 75000, 100000, 150000, 200000, 250000, 350000, 500000];

/**
 * Each entry is a complete sentence with its own closing full stop and no trailing space, so
 * whatever joins it to another sentence has to supply the space.
 */
export const DESCRIPTION_OPENINGS: readonly string[] = [
  'Join us for an unforgettable experience on the Island of the Gods.',
  'A favourite of locals and travellers alike, back by popular demand.',
  'Bring your friends, your good vibes and your dancing shoes.',
  'Limited places: arrive early to get a good spot.',
];

/**
 * The door time is given relative to the start, so it holds for whichever hour an event begins:
 * 18:00 means doors at 17:30.
 */
export const DESCRIPTION_DETAILS: readonly string[] = [
  'Doors open 30 minutes before the start.',
  'Drinks and light bites available all evening.',
  'Suitable for every level, no experience needed.',
  'Part of the proceeds go to local community projects.',
  'Bring cash: card payments are not always possible.',
];
