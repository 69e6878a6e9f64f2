// The built-in starter items: a hand-picked list per category that a new list starts from and
// that the discover tabs fall back on. Only catalog fields are filled; everything the user
// owns (status beyond "planned", ratings, recommenders, notes) starts empty.
//
// Place rows reuse the media text fields: `year` holds the locality, `genre` the cuisine or
// kind of place, and `duration` the kind of visit. The home area is Houston, TX.

import { KivoItem, type LocationScope } from '../models/kivo_models';

/** id, title, year, genre, duration, rating (0–5), photo, description */
type MediaRow = readonly [
  id: string,
  title: string,
  year: string,
  genre: string,
  duration: string,
  rating: number,
  photo: string,
  description: string,
];

/** id, title, subcategory, locality, kind, visit, rating (0–5), scope, photo, description */
type PlaceRow = readonly [
  id: string,
  title: string,
  subcategory: string,
  locality: string,
  kind: string,
  visit: string,
  rating: number,
  scope: LocationScope,
  photo: string,
  description: string,
];

const photo = (id: string): string => `https://images.unsplash.com/photo-${id}?w=800&q=80`;

function mediaItems(categoryId: string, subcategory: string, rows: readonly MediaRow[]) {
  return rows.map(([id, title, year, genre, duration, rating, image, description]) =>
    KivoItem.create({
      id,
      title,
      categoryGroup: 'Entertainment',
      categoryId,
      subcategory,
      imageUrl: photo(image),
      description,
      year,
      genre,
      duration,
      globalRating: rating,
    }),
  );
}

function placeItems(categoryId: string, rows: readonly PlaceRow[]) {
  return rows.map(
    ([id, title, subcategory, locality, kind, visit, rating, scope, image, description]) =>
      KivoItem.create({
        id,
        title,
        categoryGroup: 'Lifestyle',
        categoryId,
        subcategory,
        imageUrl: photo(image),
        description,
        year: locality,
        genre: kind,
        duration: visit,
        globalRating: rating,
        locationScope: scope,
      }),
  );
}

// ---------------------------------------------------------------------------------------------
// Entertainment

// prettier-ignore
const shows: readonly MediaRow[] = [
  ['tv-p-1', 'Severance', '2022', 'Sci-Fi', '2 Seasons', 4.8, '1497366216548-37526070297c',
    'Lumon Industries employees have their work memories surgically split from their personal lives, until one team starts to uncover what the company is hiding.'],
  ['tv-p-2', 'The Bear', '2022', 'Comedy-Drama', '3 Seasons', 4.6, '1556910103-1c02745aae4d',
    "A fine-dining chef comes home to Chicago to run his late brother's failing sandwich shop and whip its chaotic kitchen crew into shape."],
  ['tv-p-3', 'Succession', '2018', 'Drama', '4 Seasons', 4.7, '1486406146926-c627a92ad1ab',
    "The Roy siblings scheme, betray and bargain for control of their father's global media empire as his grip on it starts to slip."],
  ['tv-doing-1', 'Shrinking', '2023', 'Comedy', '2 Seasons', 4.4, '1573497019940-1c28c88b4f3e',
    'A grieving therapist starts telling his clients exactly what he thinks of them, with messy and surprisingly healing results.'],
  ['tv-doing-2', 'The Last of Us', '2023', 'Drama', '2 Seasons', 4.6, '1518709268805-4e9042af9f23',
    "Twenty years after a fungal outbreak topples civilisation, a hardened smuggler escorts a teenage girl who may be humanity's last hope across a ruined America."],
  ['tv-c-1', 'Ted Lasso', '2020', 'Comedy', '3 Seasons', 4.7, '1508098682722-e99c43a406b2',
    'An upbeat American college football coach is hired to manage a struggling English Premier League club despite knowing nothing about soccer.'],
  ['tv-c-2', 'Breaking Bad', '2008', 'Crime', '5 Seasons', 4.9, '1509316785289-025f5b846b35',
    "A high school chemistry teacher facing a terminal diagnosis turns to cooking methamphetamine to secure his family's future."],
  ['tv-c-3', 'The Office', '2005', 'Comedy', '9 Seasons', 4.5, '1497215728101-856f4ea42174',
    'A documentary crew follows the everyday absurdity of the employees at the Dunder Mifflin paper company in Scranton, Pennsylvania.'],
  ['tv-disc-shogun', 'Shogun', '2024', 'Historical Drama', '1 Season', 4.7, '1528360983277-13d401cdc186',
    'In feudal Japan, a shipwrecked English navigator is drawn into the deadly power struggle of a cunning warlord fighting for his life.'],
  ['ad-tv-1', 'Virtues of Harmony', '2024', 'Family Drama', '10 Episodes', 4.1, '1544787219-7f47ccb76574',
    'Three generations of a family running a century-old tea house learn that keeping the peace at home is harder than keeping the business afloat.'],
  ['tv-disc-1', 'Yellowjackets', '2021', 'Thriller', '3 Seasons', 4.3, '1441974231531-c6227db76b6e',
    "A high school girls' soccer team survives a plane crash deep in the wilderness, and twenty-five years later the survivors are still haunted by what they did to stay alive."],
  ['tv-disc-2', 'Dark', '2017', 'Sci-Fi', '3 Seasons', 4.6, '1448375240586-882707db888b',
    'The disappearance of two children in a small German town exposes a time-travel conspiracy that binds four families across generations.'],
];

// prettier-ignore
const movies: readonly MediaRow[] = [
  ['m-p-1', 'Dune: Part Two', '2024', 'Sci-Fi', '2h 46m', 4.6, '1509316975850-ff9c5deb0cd9',
    'Paul Atreides unites with Chani and the Fremen of Arrakis on a path of revenge against the conspirators who destroyed his family.'],
  ['m-p-2', 'Oppenheimer', '2023', 'Historical Drama', '3h 0m', 4.6, '1462331940025-496dfbfc7564',
    'The story of J. Robert Oppenheimer and the race to build the atomic bomb, and the political reckoning that followed him afterwards.'],
  ['m-p-3', 'The Godfather', '1972', 'Crime', '2h 55m', 4.9, '1485846234645-a62644f84728',
    'The aging patriarch of a New York crime family hands control of his empire to his reluctant youngest son.'],
  ['m-doing-1', 'Gladiator II', '2024', 'Action', '2h 28m', 3.9, '1552832230-c0197dd311b5',
    "Years after Maximus's death, a conquered prince is forced into the Colosseum and must fight his way toward the future of Rome."],
  ['m-doing-2', 'Napoleon', '2023', 'Historical Drama', '2h 38m', 3.4, '1499856871958-5b9627545d1a',
    "An epic look at Napoleon Bonaparte's swift rise to emperor and his volatile relationship with his wife, Josephine."],
  ['m-c-1', 'Inception', '2010', 'Sci-Fi', '2h 28m', 4.7, '1480714378408-67cf0d13bc1b',
    "A thief who steals secrets from inside dreams is offered a clean slate if he can plant an idea in a target's mind instead."],
  ['m-c-2', 'Parasite', '2019', 'Thriller', '2h 12m', 4.7, '1502005229762-cf1b2da7c5d6',
    'A penniless family schemes its way into the employ of a wealthy household, until an unexpected discovery threatens everything.'],
  ['m-c-3', 'The Matrix', '1999', 'Sci-Fi', '2h 16m', 4.7, '1526374965328-7f61d4dc18c5',
    'A computer hacker learns that the world he knows is a simulation and joins a rebellion against the machines that built it.'],
  ['ad-m-1', 'Mercy', '2026', 'Sci-Fi Thriller', '1h 40m', 4.0, '1535223289827-42f1e9919769',
    'A detective accused of murder has ninety minutes to prove his innocence to the artificial-intelligence judge he once championed.'],
  ['m-disc-1', 'The Substance', '2024', 'Horror', '2h 21m', 4.1, '1522335789203-aabd1fc54bc9',
    'A fading television star tries a black-market drug that creates a younger, more perfect version of herself, with grotesque consequences.'],
  ['m-disc-2', 'Civil War', '2024', 'Thriller', '1h 49m', 3.9, '1495020689067-958852a7765e',
    'A team of journalists races across a fractured, near-future America to reach Washington, D.C. before rebel forces arrive.'],
];

// prettier-ignore
const books: readonly MediaRow[] = [
  ['b-p-1', 'Atomic Habits', '2018', 'Self-Help', '320 pages', 4.8, '1544947950-fa07a98d237f',
    'James Clear explains how tiny, consistent changes compound into remarkable results, with a practical system for building good habits and breaking bad ones.'],
  ['b-p-2', 'The Midnight Library', '2020', 'Fiction', '304 pages', 4.2, '1507842217343-583bb7270b66',
    'Between life and death sits a library where every book lets Nora Seed try out a different version of the life she might have lived.'],
  ['b-p-3', 'Project Hail Mary', '2021', 'Sci-Fi', '496 pages', 4.7, '1446776811953-b23d57bd21aa',
    'A lone astronaut wakes up with no memory on a desperate mission to save Earth, and finds an unlikely ally light-years from home.'],
  ['b-doing-1', 'Fourth Wing', '2023', 'Fantasy', '528 pages', 4.5, '1518562180175-34a163b1a9a6',
    'Violet Sorrengail is forced into an elite war college for dragon riders, where the dragons choose their riders and failure means death.'],
  ['b-doing-2', 'Dune', '1965', 'Sci-Fi', '688 pages', 4.6, '1473580044384-7ba9967e16a0',
    'On the desert planet Arrakis, young Paul Atreides is caught in a war for the most valuable substance in the universe.'],
  ['b-c-1', '1984', '1949', 'Dystopian', '328 pages', 4.6, '1495446815901-a7297e633e8d',
    'Winston Smith quietly rebels against a totalitarian state that watches every citizen and rewrites history to suit the Party.'],
  ['b-c-2', 'Sapiens', '2014', 'History', '464 pages', 4.5, '1524995997946-a1c2e315a42f',
    'Yuval Noah Harari traces how Homo sapiens went from an unremarkable ape to the rulers of the planet, and what it cost along the way.'],
  ['b-c-3', 'The Great Gatsby', '1925', 'Classic', '180 pages', 4.2, '1512820790803-83ca734da794',
    'A mysterious millionaire throws lavish parties on Long Island in pursuit of the woman he lost, as seen through the eyes of his neighbour.'],
  ['ad-b-1', 'Iron Flame', '2023', 'Fantasy', '640 pages', 4.4, '1532012197267-da84d127e765',
    'Violet survives her first year at Basgiath War College only to learn the real training, and the real war, has just begun.'],
  ['b-disc-1', 'Stolen Focus', '2022', 'Nonfiction', '368 pages', 4.3, '1434030216411-0b793f4b4173',
    'Johann Hari investigates why so many people can no longer pay attention, and how we might get our focus back.'],
  ['b-disc-2', 'Yellowface', '2023', 'Fiction', '336 pages', 4.1, '1455390582262-044cdead277a',
    "After her rival dies in a freak accident, a struggling writer passes off the late author's unfinished manuscript as her own."],
];

// prettier-ignore
const audiobooks: readonly MediaRow[] = [
  ['ab-p-1', 'Greenlights', '2020', 'Memoir', '6h 42m', 4.8, '1505740420928-5e560c06d30e',
    "Matthew McConaughey narrates his own stories of outlaw wisdom, hard lessons and the art of catching life's green lights."],
  ['ab-p-2', 'Born a Crime', '2016', 'Memoir', '8h 44m', 4.9, '1484704849700-f032a568e944',
    'Trevor Noah reads his account of growing up mixed-race in apartheid South Africa, where his very existence was against the law.'],
  ['ab-p-3', "Can't Hurt Me", '2018', 'Self-Help', '13h 37m', 4.8, '1571019613454-1cb2f99b2d8b',
    'David Goggins tells how he went from an abused, overweight young man to a Navy SEAL and ultra-endurance athlete by mastering his mind.'],
  ['ab-doing-1', 'Will', '2021', 'Memoir', '16h 1m', 4.7, '1493225457124-a3eb161ffa5f',
    'Will Smith narrates his journey from West Philadelphia to global stardom, and the fears and failures that drove him there.'],
  ['ab-doing-2', 'Spare', '2023', 'Memoir', '15h 39m', 4.4, '1513635269975-59663e0ac1ad',
    'Prince Harry reads his own account of grief, duty and breaking away from the royal family.'],
  ['ab-c-1', 'Becoming', '2018', 'Memoir', '19h 3m', 4.9, '1457369804613-52c61a468e7d',
    'Michelle Obama narrates her path from the South Side of Chicago to the White House, told with warmth and candour.'],
  ['ab-c-2', 'Shoe Dog', '2016', 'Business', '13h 21m', 4.8, '1542291026-7eec264c27ff',
    "Nike founder Phil Knight recounts the risky early days of building a scrappy shoe importer into one of the world's biggest brands."],
  ['ab-c-3', 'The Subtle Art', '2016', 'Self-Help', '5h 17m', 4.4, '1499209974431-9dddcece7f88',
    'Mark Manson argues that a good life comes from caring about fewer things, and choosing carefully which ones deserve your attention.'],
  ['ad-ab-1', 'Killers of the Flower Moon', '2017', 'True Crime', '9h 10m', 4.5, '1500534314209-a25ddb2bd429',
    'David Grann reconstructs the 1920s murders of Osage Nation members in oil-rich Oklahoma and the birth of the FBI that investigated them.'],
  ['ab-disc-1', 'The Silent Patient', '2019', 'Thriller', '8h 43m', 4.4, '1476275466078-4007374efbbe',
    'A famous painter shoots her husband and never speaks again, and the psychotherapist determined to treat her has secrets of his own.'],
  ['ab-disc-2', 'Daisy Jones & The Six', '2019', 'Fiction', '9h 3m', 4.6, '1511379938547-c1f69419868d',
    'A full cast performs the oral history of a legendary 1970s rock band and the mystery of why they split at the height of their fame.'],
];

// prettier-ignore
const albums: readonly MediaRow[] = [
  ['alb-p-1', 'Midnights', '2022', 'Pop', '13 tracks', 4.3, '1514320291840-2e0a9bf2a9ae',
    "Taylor Swift's synth-washed concept album about thirteen sleepless nights scattered throughout her life."],
  ['alb-p-2', 'RENAISSANCE', '2022', 'Dance', '16 tracks', 4.6, '1470225620780-dba8ba36b745',
    "Beyoncé's seamless tribute to house, disco and ballroom culture, built to be played start to finish on a dance floor."],
  ['alb-p-3', 'SOS', '2022', 'R&B', '23 tracks', 4.4, '1459749411175-04bf5292ceea',
    "SZA's sprawling second album moves between heartbreak R&B, pop-punk and rap with brutal, funny honesty."],
  ['alb-doing-1', 'Cowboy Carter', '2024', 'Country', '27 tracks', 4.5, '1501612780327-45045538702b',
    "Beyoncé reclaims country music's roots in a genre-hopping album full of guest stars and Texas pride."],
  ['alb-doing-2', 'Eternal Sunshine', '2024', 'Pop', '13 tracks', 4.3, '1487180144351-b8472da7d491',
    "Ariana Grande's breakup record borrows its title from the film about erasing memories, pairing bright pop with bittersweet lyrics."],
  ['alb-c-1', 'Thriller', '1982', 'Pop', '9 tracks', 4.9, '1493676304819-0d7a8d026dcf',
    'Michael Jackson\'s landmark record, home to "Billie Jean" and "Beat It", is still the best-selling album of all time.'],
  ['alb-c-2', 'Abbey Road', '1969', 'Rock', '17 tracks', 4.9, '1483412033650-1015ddeb83d1',
    'The last album the Beatles recorded together, closing with a famous side-long medley.'],
  ['alb-c-3', 'Rumours', '1977', 'Rock', '11 tracks', 4.8, '1603048588665-791ca8aea617',
    "Fleetwood Mac turned the band's tangled breakups into one of the most polished and beloved rock albums ever made."],
  ['ad-alb-1', "Short n' Sweet", '2024', 'Pop', '12 tracks', 4.4, '1516450360452-9312f5e86fc7',
    'Sabrina Carpenter\'s witty, retro-tinged pop album featuring the summer hits "Espresso" and "Please Please Please".'],
  ['alb-disc-1', 'Hit Me Hard and Soft', '2024', 'Alternative', '10 tracks', 4.5, '1506157786151-b8491531f063',
    'Billie Eilish and Finneas craft a moody, shape-shifting album meant to be heard in one sitting.'],
  ['alb-disc-2', 'Tortured Poets', '2024', 'Pop', '16 tracks', 4.0, '1524368535928-5b5e00ddc76b',
    'The Tortured Poets Department finds Taylor Swift in a hushed, literary mood, picking over heartbreak and fame.'],
];

// prettier-ignore
const podcasts: readonly MediaRow[] = [
  ['pod-p-1', 'The Daily', '2017', 'News', 'Daily', 4.5, '1504711434969-e33886168f5c',
    'The New York Times takes one big story each weekday and explains it in about twenty minutes.'],
  ['pod-p-2', 'Huberman Lab', '2021', 'Health', 'Weekly', 4.6, '1532187863486-abf9dbad1b69',
    'Stanford neuroscientist Andrew Huberman breaks down the science of sleep, focus, fitness and health into practical tools.'],
  ['pod-p-3', 'My Favorite Murder', '2016', 'True Crime', 'Weekly', 4.4, '1478737270239-2f02b77fc618',
    'Karen Kilgariff and Georgia Hardstark trade true-crime stories with dark humour and a lot of heart.'],
  ['pod-doing-1', 'Serial', '2014', 'True Crime', '4 Seasons', 4.5, '1590602847861-f357a9332bbc',
    'Sarah Koenig reopens the 1999 murder of a Baltimore teenager, one episode at a time, in the show that started the podcast boom.'],
  ['pod-doing-2', 'SmartLess', '2020', 'Comedy', 'Weekly', 4.6, '1589903308904-1010c2294adc',
    'Jason Bateman, Sean Hayes and Will Arnett surprise each other with a mystery guest every week.'],
  ['pod-c-1', 'S-Town', '2017', 'Documentary', '7 Episodes', 4.7, '1500382017468-9049fed747ef',
    'A man in small-town Alabama asks a reporter to investigate a murder, and the story turns into something far stranger.'],
  ['pod-c-2', 'Slow Burn', '2017', 'History', 'Seasonal', 4.6, '1529107386315-e1a2ed48a620',
    'Each season revisits a major American political scandal, from Watergate to the Iraq War, as it felt to live through it.'],
  ['pod-c-3', 'Wind of Change', '2020', 'Documentary', '8 Episodes', 4.5, '1520110120835-c96534a4c984',
    "Journalist Patrick Radden Keefe chases a rumour that the CIA wrote the Scorpions' Cold War power ballad."],
  ['ad-pod-1', 'The Joe Rogan Experience', '2009', 'Talk', '3x Weekly', 4.3, '1598488035139-bdbb2231ce04',
    'Long-form conversations with comedians, scientists, athletes and everyone in between, often running three hours.'],
  ['pod-disc-1', 'Hardcore History', '2006', 'History', 'Irregular', 4.9, '1461360370896-922624d12aa1',
    "Dan Carlin's epic, hours-long episodes bring the great dramas of history to life with a storyteller's passion."],
  ['pod-disc-2', 'Stuff You Should Know', '2008', 'Education', 'Twice Weekly', 4.6, '1456513080510-7bf3a84b82f8',
    'Josh and Chuck explain how everything works, from the history of sushi to how black holes form.'],
];

// prettier-ignore
const videoGames: readonly MediaRow[] = [
  ['vg-p-1', 'Elden Ring', '2022', 'Action RPG', '60h', 4.8, '1542751371-adc38448a05e',
    "Explore the vast, dangerous Lands Between in FromSoftware's open-world adventure, built with George R. R. Martin."],
  ['vg-p-2', 'Spider-Man 2', '2023', 'Action-Adventure', '20h', 4.6, '1612287230202-1ff1d85d1bdf',
    'Peter Parker and Miles Morales swing across an expanded New York to face Kraven and the Venom symbiote.'],
  ['vg-p-3', "Baldur's Gate 3", '2023', 'RPG', '75h', 4.9, '1511512578047-dfb367046420',
    'Gather a party and fight to free yourself from a mind flayer parasite in a sprawling Dungeons & Dragons adventure.'],
  ['vg-doing-1', 'Final Fantasy VII Rebirth', '2024', 'RPG', '45h', 4.7, '1550745165-9bc0b252726f',
    'Cloud and friends leave Midgar behind and journey across a vast open world in pursuit of Sephiroth.'],
  ['vg-doing-2', 'Helldivers 2', '2024', 'Co-op Shooter', '40h', 4.5, '1538481199705-c710c4e965fc',
    'Drop onto hostile planets with up to three friends and spread managed democracy, one friendly-fire incident at a time.'],
  ['vg-c-1', 'God of War Ragnarok', '2022', 'Action-Adventure', '26h', 4.8, '1552820728-8b83bb6b773f',
    'Kratos and Atreus travel the Nine Realms as Fimbulwinter sets in and Ragnarök draws near.'],
  ['vg-c-2', 'Hades', '2020', 'Roguelike', '22h', 4.8, '1493711662062-fa541adb3fc8',
    'Battle out of the underworld as Zagreus, son of Hades, in a fast, stylish roguelike where every death moves the story forward.'],
  ['vg-c-3', 'The Witcher 3', '2015', 'RPG', '52h', 4.9, '1486572788966-cfd3df1f5b42',
    'Geralt of Rivia hunts monsters and searches for his adopted daughter across a war-torn open world.'],
  ['ad-vg-1', 'Black Myth: Wukong', '2024', 'Action RPG', '40h', 4.4, '1606144042614-b2417e99c4e3',
    'Play as the Destined One in an action game inspired by the classic Chinese novel Journey to the West.'],
  ['vg-disc-1', 'Astrobot', '2024', 'Platformer', '12h', 4.8, '1614294148960-9aa740632a87',
    'Astro rescues his scattered crew across more than fifty inventive planets in a joyful celebration of PlayStation history.'],
  ['vg-disc-2', 'Metaphor: ReFantazio', '2024', 'RPG', '70h', 4.7, '1579373903781-fd5c0c30c4cd',
    'From the team behind Persona, a fantasy RPG about a tournament for the throne of a kingdom ruled by prejudice.'],
];

// ---------------------------------------------------------------------------------------------
// Lifestyle

// prettier-ignore
const restaurants: readonly PlaceRow[] = [
  ['r-local-1', "Pappasito's Cantina", 'Restaurant', 'Houston, TX', 'Tex-Mex', 'Dinner', 4.5, 'local', '1565299585323-38d6b0865b47',
    'A loud, festive Houston institution serving sizzling fajitas, fresh tortillas and frozen margaritas the size of a fishbowl.'],
  ['r-local-2', 'The Pit Room', 'Restaurant', 'Houston, TX', 'BBQ', 'Lunch', 4.6, 'local', '1529193591184-b1d58069ecdd',
    'Montrose barbecue joint known for peppery brisket, house-made sausage and brisket tacos on fresh flour tortillas.'],
  ['r-reg-1', 'Franklin BBQ', 'Restaurant', 'Austin, TX', 'BBQ', 'Lunch', 4.8, 'regional', '1544025162-d76694265947',
    'The legendary Austin pit where people line up before dawn for what many call the best brisket in Texas.'],
  ['r-reg-2', 'Ostra', 'Restaurant', 'San Antonio, TX', 'Seafood', 'Dinner', 4.5, 'regional', '1559339352-11d035aa65de',
    'An elegant River Walk seafood room with a raw bar, Gulf oysters and a long list of champagnes.'],
  ['r-nat-1', "Katz's Delicatessen", 'Restaurant', 'New York, NY', 'Deli', 'Lunch', 4.6, 'national', '1550547660-d9450f859349',
    'The Lower East Side deli has been hand-carving towering pastrami sandwiches since 1888.'],
  ['r-nat-2', 'Alinea', 'Restaurant', 'Chicago, IL', 'Fine Dining', 'Tasting Menu', 4.9, 'national', '1414235077428-338989a2e8c0',
    "Grant Achatz's three-Michelin-star restaurant turns dinner into theatre with edible balloons and dessert painted on the table."],
  ['r-int-1', 'Noma', 'Restaurant', 'Copenhagen, Denmark', 'New Nordic', 'Tasting Menu', 4.8, 'international', '1555396273-367ea4eb4db5',
    "René Redzepi's Copenhagen restaurant redefined Nordic cooking with foraged ingredients and seasonal tasting menus."],
  ['r-int-2', 'Sukiyabashi Jiro', 'Restaurant', 'Tokyo, Japan', 'Sushi', 'Omakase', 4.7, 'international', '1579871494447-9811cf80d66c',
    'A ten-seat sushi counter in a Ginza subway station, made famous by the documentary Jiro Dreams of Sushi.'],
  ['r-c-1', "Nancy's Hustle", 'Restaurant', 'Houston, TX', 'New American', 'Dinner', 4.7, 'local', '1517248135467-4c7edcad34c4',
    'An East Downtown bistro loved for its Nancy Cakes with cultured butter, natural wines and a menu that changes with the seasons.'],
  ['r-c-2', 'Nobu', 'Restaurant', 'Houston, TX', 'Japanese', 'Dinner', 4.4, 'local', '1553621042-f6e147245754',
    "Chef Nobu Matsuhisa's Japanese-Peruvian fusion at the Galleria, home of the famous black cod miso."],
  ['r-c-3', "Killen's BBQ", 'Restaurant', 'Pearland, TX', 'BBQ', 'Lunch', 4.6, 'local', '1529692236671-f1f6cf9683ba',
    "Ronnie Killen's Pearland smokehouse serves beef ribs, brisket and creamed corn worth the drive south of Houston."],
  ['ad-r-1', 'Tatemo', 'Restaurant', 'Houston, TX', 'Mexican', 'Tasting Menu', 4.8, 'local', '1551504734-5ee1c4a1479b',
    'An intimate tasting counter celebrating heirloom Mexican corn, with tortillas and masa made by hand in front of you.'],
  ['r-disc-1', 'Squable', 'Restaurant', 'Houston, TX', 'European', 'Dinner', 4.6, 'local', '1600891964599-f61ba0e24092',
    'A lively Heights dining room serving Dutch-leaning European plates, from famous caviar-topped latkes to a great burger.'],
  ['r-disc-2', 'March', 'Restaurant', 'Houston, TX', 'Mediterranean', 'Tasting Menu', 4.7, 'local', '1504674900247-0877df9cc836',
    'A Montrose tasting-menu restaurant exploring a different Mediterranean region each season, with an exceptional wine program.'],
];

// prettier-ignore
const bars: readonly PlaceRow[] = [
  ['b-local-1', 'Anvil Bar & Refuge', 'Bar', 'Houston, TX', 'Cocktail Bar', 'Evening', 4.7, 'local', '1514933651103-005eec06c04b',
    "The Montrose bar that launched Houston's craft cocktail scene, with a list of one hundred classics every bartender should know."],
  ['b-local-2', 'Lei Low', 'Bar', 'Houston, TX', 'Tiki Bar', 'Evening', 4.6, 'local', '1536935338788-846bb9981813',
    'A cosy Heights tiki bar pouring rum-heavy tropical drinks under bamboo and glowing puffer-fish lamps.'],
  ['b-reg-1', 'Midnight Cowboy', 'Bar', 'Austin, TX', 'Speakeasy', 'Evening', 4.7, 'regional', '1470337458703-46ad1756a187',
    'A reservation-only speakeasy on Sixth Street hidden behind an unmarked door in a former brothel.'],
  ['b-reg-2', 'Deep Ellum Brewing', 'Brewery', 'Dallas, TX', 'Brewery', 'Afternoon', 4.5, 'regional', '1608270586620-248524c67de9',
    "A laid-back taproom in Dallas's music district pouring flagship IPAs and seasonal experiments."],
  ['b-nat-1', 'The Dead Rabbit', 'Bar', 'New York, NY', 'Irish Pub', 'Evening', 4.7, 'national', '1572116469696-31de0f17cc34',
    'A Financial District Irish pub with a famous Irish coffee downstairs and an award-winning cocktail parlour upstairs.'],
  ['b-nat-2', 'The Aviary', 'Bar', 'Chicago, IL', 'Cocktail Lounge', 'Evening', 4.6, 'national', '1551024709-8f23befc6f87',
    "The Alinea group's cocktail lounge, where drinks arrive with the precision and theatre of a tasting menu."],
  ['b-int-1', 'Paradiso', 'Bar', 'Barcelona, Spain', 'Speakeasy', 'Late Night', 4.7, 'international', '1514362545857-3bc16c4c7d1b',
    "Walk through a pastrami shop's fridge door into one of the world's most celebrated cocktail bars."],
  ['b-int-2', 'Nightjar', 'Bar', 'London, UK', 'Cocktail Bar', 'Late Night', 4.6, 'international', '1543007630-9710e4a00a20',
    'An underground Shoreditch bar with live jazz and swing, and inventive cocktails served in curious vessels.'],
  ['bar-c-1', 'Better Luck Tomorrow', 'Bar', 'Houston, TX', 'Neighborhood Bar', 'Happy Hour', 4.5, 'local', '1575444758702-4a6b9222336e',
    'A relaxed Heights hangout with serious cocktails, a great patio and one of the best burgers in town.'],
  ['bar-c-2', 'Julep', 'Bar', 'Houston, TX', 'Cocktail Bar', 'Evening', 4.7, 'local', '1566417713940-fe7c737a9ef2',
    "Alba Huerta's elegant Washington Avenue bar celebrates Southern drinking history, from juleps to sherry cobblers."],
  ['bar-c-3', 'Monkey Bar', 'Bar', 'New York, NY', 'Cocktail Lounge', 'Evening', 4.3, 'national', '1470338745628-171cf53de3a8',
    'A storied Midtown lounge with red leather booths and a mural of Jazz Age celebrities lining the walls.'],
  ['ad-bar-1', 'The Pastry War', 'Bar', 'Houston, TX', 'Mezcal Bar', 'Evening', 4.6, 'local', '1519671482749-fd09be7ccebf',
    'A downtown mezcaleria pouring agave spirits from small family producers, alongside excellent margaritas.'],
  ['bar-disc-1', 'Bad News Bar', 'Bar', 'Houston, TX', 'Cocktail Bar', 'Late Night', 4.5, 'local', '1525268323446-0505b6fe7778',
    "A tiny second-floor bar above Market Square with a balcony, a short menu and some of downtown's best drinks."],
  ['bar-disc-2', 'Kanpai 713', 'Bar', 'Houston, TX', 'Sake Bar', 'Evening', 4.3, 'local', '1554502078-ef0fc409efce',
    'A neon-lit Midtown sake bar with Japanese highballs, yakitori and karaoke rooms until late.'],
];

// prettier-ignore
const attractions: readonly PlaceRow[] = [
  ['a-local-1', 'Space Center Houston', 'Museum', 'Houston, TX', 'Science Museum', 'Half Day', 4.6, 'local', '1451187580459-43490279c0fa',
    "NASA Johnson Space Center's visitor centre, with a Saturn V rocket, astronaut training exhibits and tram tours of Mission Control."],
  ['a-local-2', 'The Menil Collection', 'Museum', 'Houston, TX', 'Art Museum', 'Afternoon', 4.8, 'local', '1554907984-15263bfd63bd',
    'A free museum in a leafy Montrose campus holding surrealist masterpieces, antiquities and works by Cy Twombly.'],
  ['a-reg-1', 'The Alamo', 'Historic Site', 'San Antonio, TX', 'Historic Landmark', '2 Hours', 4.6, 'regional', '1531218150217-54595bc2b934',
    'The 18th-century mission where Texan defenders made their famous stand in 1836, now a museum in the heart of San Antonio.'],
  ['a-reg-2', 'Barton Springs', 'Park', 'Austin, TX', 'Swimming Hole', 'Afternoon', 4.7, 'regional', '1502680390469-be75c86b636f',
    'A three-acre spring-fed pool in Zilker Park that stays around 68 degrees all year.'],
  ['a-nat-1', 'Grand Canyon', 'National Park', 'Grand Canyon, AZ', 'National Park', '2 Days', 4.9, 'national', '1474044159687-1ee9f3a51722',
    'A mile-deep canyon carved by the Colorado River, best seen at sunrise from the South Rim.'],
  ['a-nat-2', 'The Getty', 'Museum', 'Los Angeles, CA', 'Art Museum', 'Half Day', 4.8, 'national', '1518998053901-5348d3961a04',
    "A hilltop campus of travertine pavilions and gardens overlooking Los Angeles, home to Van Gogh's Irises."],
  ['a-int-1', 'Eiffel Tower', 'Landmark', 'Paris, France', 'Landmark', 'Half Day', 4.7, 'international', '1511739001486-6bfe10ce785f',
    "Gustave Eiffel's wrought-iron tower, with views across Paris from its summit and a sparkling light show every hour after dark."],
  ['a-int-2', 'Sagrada Familia', 'Landmark', 'Barcelona, Spain', 'Basilica', 'Half Day', 4.8, 'international', '1583422409516-2895a77efded',
    "Antoni Gaudí's extraordinary basilica, under construction since 1882, with forest-like columns and stained-glass light."],
  ['a-c-1', 'Hermann Park', 'Park', 'Houston, TX', 'Urban Park', 'Afternoon', 4.7, 'local', '1500530855697-b586d89ba3ee',
    "Houston's central park, with paddle boats, a Japanese garden, the zoo and the Miller Outdoor Theatre."],
  ['a-c-2', 'Discovery Green', 'Park', 'Houston, TX', 'Urban Park', 'Evening', 4.6, 'local', '1519331379826-f10be5486c6f',
    'A downtown green with concerts, a lake, food trucks and outdoor movies throughout the year.'],
  ['a-c-3', 'Louvre Museum', 'Museum', 'Paris, France', 'Art Museum', 'Full Day', 4.7, 'international', '1499426600726-a950358acf16',
    "The world's most visited museum, home to the Mona Lisa, the Venus de Milo and thousands of years of art."],
  ['ad-a-1', 'The Cistern', 'Venue', 'Houston, TX', 'Historic Reservoir', '1 Hour', 4.7, 'local', '1516483638261-f4dbaf036963',
    'A former underground drinking-water reservoir in Buffalo Bayou Park, now an echoing space for light and sound art.'],
  ['a-disc-1', 'Rothko Chapel', 'Chapel', 'Houston, TX', 'Art Space', '1 Hour', 4.7, 'local', '1578301978693-85fa9c0320b9',
    'A quiet, octagonal chapel holding fourteen dark canvases by Mark Rothko, open to people of every faith.'],
  ['a-disc-2', 'Art Car Museum', 'Museum', 'Houston, TX', 'Art Museum', '1 Hour', 4.5, 'local', '1492144534655-ae79c964c9d7',
    "A quirky Heights museum of rolling sculptures and contemporary art, celebrating Houston's art car culture."],
];

// prettier-ignore
const stays: readonly PlaceRow[] = [
  ['s-local-1', 'Hotel ZaZa Museum District', 'Hotel', 'Houston, TX', 'Boutique Hotel', 'Weekend', 4.5, 'local', '1566073771259-6a8506099945',
    'A playful boutique hotel overlooking Hermann Park, with themed concept suites and a lively poolside bar.'],
  ['s-local-2', 'The Post Oak Hotel', 'Hotel', 'Houston, TX', 'Luxury Hotel', '2 Nights', 4.8, 'local', '1542314831-068cd1dbfeeb',
    "Tilman Fertitta's five-star Uptown hotel, with a rooftop pool, a spa and a Rolls-Royce showroom downstairs."],
  ['s-int-1', 'Hôtel du Cap-Eden-Roc', 'Resort', 'Antibes, France', 'Luxury Resort', '5 Nights', 4.8, 'international', '1520250497591-112f2f40a3f4',
    "A legendary Riviera hideaway on the tip of Cap d'Antibes, with a saltwater pool carved into the seaside rocks."],
];

// prettier-ignore
const destinations: readonly PlaceRow[] = [
  ['d-local-1', 'Galveston Island', 'Island', 'Galveston, TX', 'Beach Town', 'Day Trip', 4.3, 'local', '1507525428034-b723cf961d3e',
    'An easy escape from Houston with Victorian architecture, a historic pleasure pier and long Gulf beaches.'],
  ['d-local-2', 'Wimberley', 'Town', 'Wimberley, TX', 'Hill Country Town', 'Weekend', 4.6, 'local', '1470770841072-f978cf4d019e',
    "A Hill Country village of cypress-lined creeks, swimming holes like Blue Hole and Jacob's Well, and a busy market square."],
  ['d-reg-1', 'Marfa', 'Town', 'Marfa, TX', 'Art Town', 'Long Weekend', 4.5, 'regional', '1495567720989-cebdbdd97913',
    'A remote West Texas town turned minimalist art destination, famous for the Chinati Foundation and the mysterious Marfa Lights.'],
  ['d-reg-2', 'Big Bend', 'National Park', 'Big Bend National Park, TX', 'National Park', '4 Days', 4.8, 'regional', '1504280390367-361c6d9f38f4',
    'Desert, mountains and river canyons meet along the Rio Grande in one of the darkest night skies in the country.'],
  ['d-nat-1', 'Yellowstone', 'National Park', 'Yellowstone National Park, WY', 'National Park', '1 Week', 4.9, 'national', '1533419784752-5a6a6e1bfcba',
    "America's first national park, with Old Faithful, the rainbow Grand Prismatic Spring and roaming bison herds."],
  ['d-nat-2', 'New Orleans', 'City', 'New Orleans, LA', 'Food & Music City', 'Weekend', 4.7, 'national', '1568515387631-8b650bbcdb90',
    'Jazz on Frenchmen Street, beignets at dawn and Creole cooking in a city that always seems to be celebrating.'],
  ['d-int-1', 'Tokyo', 'City', 'Tokyo, Japan', 'Metropolis', '10 Days', 4.9, 'international', '1540959733332-eab4deabeeaf',
    "A dazzling capital where neon-lit Shibuya, quiet shrines and some of the world's best food sit side by side."],
  ['d-int-2', 'Amalfi Coast', 'Coast', 'Campania, Italy', 'Coastal Region', '1 Week', 4.8, 'international', '1533105079780-92b9be482077',
    'Pastel villages cling to cliffs above the Tyrrhenian Sea, linked by a winding coastal road and lemon groves.'],
  ['d-c-1', 'San Antonio', 'City', 'San Antonio, TX', 'Historic City', 'Weekend', 4.5, 'regional', '1531218150217-54595bc2b934',
    'The River Walk, historic missions and excellent Tex-Mex make an easy weekend three hours west of Houston.'],
  ['d-c-2', 'New York City', 'City', 'New York, NY', 'Metropolis', '5 Days', 4.8, 'national', '1496442226666-8d4d0e62e6e9',
    'Broadway, world-class museums and a neighbourhood for every appetite in the city that never sleeps.'],
  ['d-c-3', 'Cancun', 'Beach', 'Quintana Roo, Mexico', 'Beach Resort', '1 Week', 4.5, 'international', '1510097467424-192d713fd8b2',
    'Turquoise Caribbean water, white-sand beaches and day trips to Mayan ruins and cenotes.'],
  ['ad-d-1', 'Kyoto', 'City', 'Kyoto, Japan', 'Historic City', '5 Days', 4.9, 'international', '1493976040374-85c8e12f0c0e',
    "Japan's ancient capital of temples, gardens and wooden teahouses, with the vermilion gates of Fushimi Inari."],
  ['d-disc-1', 'Iceland', 'Country', 'Iceland', 'Nature', '10 Days', 4.9, 'international', '1504893524553-b855bce32c67',
    "Waterfalls, glaciers, black-sand beaches and the northern lights along the island's Ring Road."],
  ['d-disc-2', 'Sedona', 'Town', 'Sedona, AZ', 'Desert Town', 'Long Weekend', 4.7, 'national', '1558645836-e44122a743ee',
    'Red-rock buttes, hiking trails and stargazing in a small Arizona town known for its vortex sites.'],
];

// ---------------------------------------------------------------------------------------------

/** Every built-in item, category by category in the app's category order. */
export const seedItems: readonly KivoItem[] = Object.freeze([
  ...mediaItems('show-series', 'TV Show', shows),
  ...mediaItems('movies', 'Movie', movies),
  ...mediaItems('books', 'Book', books),
  ...mediaItems('audiobooks', 'Audiobook', audiobooks),
  ...mediaItems('albums', 'Album', albums),
  ...mediaItems('podcasts', 'Podcast', podcasts),
  ...mediaItems('video-games', 'Video Game', videoGames),
  ...placeItems('restaurants', restaurants),
  ...placeItems('bars', bars),
  ...placeItems('attractions-venues', attractions),
  ...placeItems('stays', stays),
  ...placeItems('destinations', destinations),
]);
