/*
 * Builds the demo directory of two companies from hand-written entries for the signed-in users and
 * generated colleagues around them. demoEmployees joins the blocks; colleagues fills each block in
 * one loop, drawing names, number plans and gaps from a generator seeded for that block, while
 * number and emailName turn the draws into text. The outcome depends on the seeds, the order of
 * the draws and the lengths of the lists, so it repeats exactly until one of these changes.
 */
import { mainCompany, mainUser, secondUser, smallCompany } from './companies';
import type { DemoEmployee } from './model';
import { SeededRandom } from './random';

const firstNames = [
  'Anna',
  'Léa',
  'Jürg',
  'François',
  'Zoë',
  'Björn',
  'Chloé',
  'Sébastien',
  'Anaïs',
  'Élodie',
  'Niccolò',
  'Matteo',
  'Søren',
  'Gülsen',
  'Ömer',
  'José',
  'Marco',
  'Luca',
  'Sara',
  'Hans',
  'Peter',
  'Ruth',
  'Urs',
  'Beat',
  'Käthi',
  'Noémie',
  'Ramón',
  'Inês',
  'Aurélie',
  'Giulia',
  'Lukas',
  'lukas',
  'Fabienne',
  'Reto',
  'Mélanie',
  'Thérèse',
  'Dragan',
  'Małgorzata',
  'Jana',
  'Yves',
];

const lastNames = [
  'Müller',
  'Meier',
  'Schmid',
  'Keller',
  'Weber',
  'Huber',
  'Schneider',
  'Brunner',
  'Steiner',
  'Bachmann',
  'Favre',
  'Rochat',
  'Dubois',
  'Lefèvre',
  'Rossi',
  'Bernasconi',
  'Gämperli',
  'Zürcher',
  'Çelik',
  'Núñez',
  "D'Angelo",
  'de la Fontaine',
  'Wüthrich',
  'Baumgärtner',
  'Da Silva',
  'Kovačević',
  'Ærøskøbing',
  'Ferrari',
  'Monnier',
  'Hänggi',
  'Jäggi',
  'Égli',
  'Blanc',
];

/**
 * Adding an entry to a list that is picked from also changes existing people, because pick
 * multiplies its draw by the length: 0.55 gives index 5, "Finanzen", with these ten entries, but
 * index 6, "Kundendienst", once there are eleven.
 */
const departments = [
  'Logistik',
  'Personal',
  'Informatik',
  'Verkauf',
  'Produktion',
  'Finanzen',
  'Kundendienst',
  'Qualität',
  'Einkauf',
  'Geschäftsleitung',
];

const positions = [
  'Sachbearbeiterin',
  'Teamleiter',
  'Lagerist',
  'Projektleiterin',
  'Software-Entwickler',
  'Key Account Manager',
  'Lernende',
  'Schichtleiter',
  'Buchhalterin',
  'Assistentin der Geschäftsleitung',
  'Chauffeur',
];

/**
 * The digit counts leave out the prefix: "79" with mobileDigits 7 makes nine national digits.
 */
interface NumberPlan {
  readonly code: string;
  readonly mobile: readonly string[];
  readonly mobileDigits: number;
  readonly landline: readonly string[];
  readonly landlineDigits: number;
}

/**
 * Entries are picked with equal chance, so the two with code 41 together get about two in seven
 * people.
 */
const plans: readonly NumberPlan[] = [
  {
    code: '41',
    mobile: ['76', '77', '78', '79'],
    mobileDigits: 7,
    landline: ['44', '31', '61', '21', '91'],
    landlineDigits: 7,
  },
  {
    code: '41',
    mobile: ['79', '78'],
    mobileDigits: 7,
    landline: ['52', '71'],
    landlineDigits: 7,
  },
  {
    code: '49',
    mobile: ['151', '160', '172', '176'],
    mobileDigits: 8,
    landline: ['30', '89', '40'],
    landlineDigits: 8,
  },
  {
    code: '33',
    mobile: ['6', '7'],
    mobileDigits: 8,
    landline: ['1', '4'],
    landlineDigits: 8,
  },
  {
    code: '39',
    mobile: ['320', '333', '347'],
    mobileDigits: 7,
    landline: ['02', '06'],
    landlineDigits: 8,
  },
  {
    code: '43',
    mobile: ['664', '676'],
    mobileDigits: 7,
    landline: ['1'],
    landlineDigits: 7,
  },
  {
    code: '423',
    mobile: ['79'],
    mobileDigits: 5,
    landline: ['23'],
    landlineDigits: 5,
  },
];

/**
 * NFD splits "ü" into "u" and a combining mark, which the next step drops; ß, æ, ø and ł do not
 * split that way and need replacements of their own. Blanks and apostrophes go last: "Ærøskøbing"
 * becomes "aeroskobing" and "D'Angelo" becomes "dangelo".
 */
function emailName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/[æÆ]/g, 'ae')
    .replace(/[øØ]/g, 'o')
    .replace(/ł/g, 'l')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');
}

function number(
  random: SeededRandom,
  prefixes: readonly string[],
  code: string,
  digits: number,
  spaced: boolean,
): string {
  // Joined as text, not as a number, so that a leading zero such as in the prefix "02" survives.
  const national = random.pick(prefixes) + random.digits(digits);
  if (!spaced) return `+${code}${national}`;
  // Sets a blank after two digits only while at least three follow, so no short rest is left over:
  // 791234567 becomes "79 12 34 567", and an even count ends in a group of four.
  return `+${code} ${national.replace(/(\d{2})(?=\d{3,})/g, '$1 ')}`;
}

/**
 * Ids run from firstId to firstId + count - 1, so the caller must leave that range free. A count
 * of 0 gives an empty list, and a larger count with the same seed only extends the shorter list.
 */
function colleagues(
  companyId: number,
  firstId: number,
  count: number,
  domain: string,
  seed: number,
): DemoEmployee[] {
  const random = new SeededRandom(seed);
  const employees: DemoEmployee[] = [];
  for (let i = 0; i < count; i++) {
    const firstName = random.pick(firstNames);
    const lastName = random.pick(lastNames);
    const plan = random.pick(plans);
    // Drawn once per person, so that the mobile and landline numbers share one layout.
    const spaced = random.chance(0.3);
    // The properties are evaluated from top to bottom and draw as they go, so reordering them
    // changes the data. A skipped number also skips its digit draws. The index in the e-mail
    // address keeps namesakes within one call apart.
    employees.push({
      id: firstId + i,
      companyId,
      firstName,
      lastName,
      phoneMobile: random.chance(0.95)
        ? number(random, plan.mobile, plan.code, plan.mobileDigits, spaced)
        : undefined,
      phoneLandline: random.chance(0.55)
        ? number(random, plan.landline, plan.code, plan.landlineDigits, spaced)
        : undefined,
      email: random.chance(0.88)
        ? `${emailName(firstName)}.${emailName(lastName)}${i}@${domain}`
        : undefined,
      department: random.chance(0.9) ? random.pick(departments) : undefined,
      jobPosition: random.chance(0.85) ? random.pick(positions) : undefined,
      hasPhoto: random.chance(0.35),
    });
  }
  return employees;
}

/**
 * Written out by hand: emailName would turn "Müller" into "muller", not "mueller".
 */
export const mainUserEmail = 'anna.mueller@demo.ombrel.app';
export const secondUserEmail = 'luca.bernasconi@bergbahnen-demo.ch';

/** Where the generated colleagues of a large demo directory start, clear of every other demo id. */
export const extraColleagueFirstId = 100_000;

/**
 * The signed-in users are colleagues too: the chat finds its own writer by id
 * and e-mail. `extraColleagues` more colleagues of the main company make a
 * large directory (benchmarks); the usual ones stay as they are.
 */
export function demoEmployees(extraColleagues = 0): DemoEmployee[] {
  // The extra block sits in the middle, so the list is not sorted by id. Its own seed keeps it
  // from shifting the draws of the other blocks.
  return [
    {
      id: mainUser.userId,
      companyId: mainCompany.id,
      firstName: 'Anna',
      lastName: 'Müller',
      phoneMobile: mainUser.mobile,
      phoneLandline: '+41 44 500 10 01',
      email: mainUserEmail,
      department: 'Kommunikation',
      jobPosition: 'Leiterin interne Kommunikation',
      hasPhoto: true,
    },
    ...colleagues(
      mainCompany.id,
      mainUser.userId + 1,
      199,
      'demo.ombrel.app',
      0x5eed01,
    ),
    ...colleagues(
      mainCompany.id,
      extraColleagueFirstId,
      extraColleagues,
      'demo.ombrel.app',
      0x5eed03,
    ),
    {
      id: secondUser.userId,
      companyId: smallCompany.id,
      firstName: 'Luca',
      lastName: 'Bernasconi',
      phoneMobile: secondUser.mobile,
      email: secondUserEmail,
      department: 'Betrieb',
      jobPosition: 'Bahntechniker',
      hasPhoto: false,
    },
    ...colleagues(
      smallCompany.id,
      secondUser.userId + 1,
      14,
      'bergbahnen-demo.ch',
      0x5eed02,
    ),
  ];
}
