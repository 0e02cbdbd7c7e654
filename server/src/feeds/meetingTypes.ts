/**
 * Meeting types as the two open list formats write them, and the category each becomes.
 * A meeting is shown with one category (the record has one), the most telling of its types, and is
 * found under the category of every one of its types.
 */

export interface TypeCategory {
  title: string;
  color: string;
  icon: string;
}

// Most telling first: a women's step meeting is listed as Women, an open discussion as Discussion.
export const TYPE_CATEGORIES: TypeCategory[] = [
  { title: 'Women', color: '#AD1457', icon: 'women' },
  { title: 'Men', color: '#283593', icon: 'men' },
  { title: 'Young People', color: '#F9A825', icon: 'young-people' },
  { title: 'LGBTQ+', color: '#8E24AA', icon: 'lgbtq' },
  { title: 'Spanish Speaking', color: '#4E342E', icon: 'spanish' },
  { title: 'Beginners', color: '#00838F', icon: 'beginners' },
  { title: 'Speaker', color: '#1565C0', icon: 'speaker' },
  { title: 'Step Study', color: '#6A1B9A', icon: 'step-study' },
  { title: 'Tradition Study', color: '#5D4037', icon: 'tradition-study' },
  { title: 'Big Book', color: '#BF360C', icon: 'big-book' },
  { title: 'Literature Study', color: '#EF6C00', icon: 'literature' },
  { title: 'Meditation', color: '#00695C', icon: 'meditation' },
  { title: 'Discussion', color: '#558B2F', icon: 'discussion' },
  { title: 'Closed', color: '#C62828', icon: 'closed' },
  { title: 'Open', color: '#2E7D32', icon: 'open' },
  { title: 'Wheelchair Access', color: '#0277BD', icon: 'wheelchair' },
  { title: 'Online', color: '#455A64', icon: 'online' },
];

/** Meeting Guide type codes and their names; codes without a category keep only their name. */
export const MEETING_GUIDE_TYPES: Record<string, { name: string; category?: string }> = {
  '11': { name: '11th Step Meditation', category: 'Meditation' },
  '12x12': { name: '12 Steps & 12 Traditions', category: 'Step Study' },
  A: { name: 'Secular' },
  ABSI: { name: 'As Bill Sees It', category: 'Literature Study' },
  AC: { name: 'Adult Children Focus' },
  AL: { name: 'Concurrent with Alateen' },
  'AL-AN': { name: 'Concurrent with Al-Anon' },
  ASL: { name: 'American Sign Language' },
  B: { name: 'Big Book', category: 'Big Book' },
  BA: { name: 'Babysitting Available' },
  BE: { name: 'Beginners', category: 'Beginners' },
  BI: { name: 'Bisexual', category: 'LGBTQ+' },
  BRK: { name: 'Breakfast' },
  BT: { name: 'Back to Basics', category: 'Literature Study' },
  C: { name: 'Closed', category: 'Closed' },
  CAN: { name: 'Candlelight' },
  CF: { name: 'Child-Friendly' },
  D: { name: 'Discussion', category: 'Discussion' },
  DD: { name: 'Dual Diagnosis' },
  DR: { name: 'Daily Reflections', category: 'Literature Study' },
  EN: { name: 'English' },
  FF: { name: 'Fragrance Free' },
  FR: { name: 'French' },
  G: { name: 'Gay', category: 'LGBTQ+' },
  GR: { name: 'Grapevine', category: 'Literature Study' },
  H: { name: 'Birthday' },
  L: { name: 'Lesbian', category: 'LGBTQ+' },
  LGBTQ: { name: 'LGBTQ+', category: 'LGBTQ+' },
  LGBTQIA: { name: 'LGBTQ+', category: 'LGBTQ+' },
  LIT: { name: 'Literature', category: 'Literature Study' },
  LS: { name: 'Living Sober', category: 'Literature Study' },
  M: { name: 'Men', category: 'Men' },
  MED: { name: 'Meditation', category: 'Meditation' },
  N: { name: 'Native American' },
  NB: { name: 'Non-Binary', category: 'LGBTQ+' },
  O: { name: 'Open', category: 'Open' },
  ONL: { name: 'Online', category: 'Online' },
  OUT: { name: 'Outdoor' },
  P: { name: 'Professionals' },
  POA: { name: 'Proof of Attendance' },
  POC: { name: 'People of Color' },
  S: { name: 'Spanish', category: 'Spanish Speaking' },
  SEN: { name: 'Seniors' },
  SM: { name: 'Smoking Permitted' },
  SP: { name: 'Speaker', category: 'Speaker' },
  ST: { name: 'Step Study', category: 'Step Study' },
  T: { name: 'Transgender', category: 'LGBTQ+' },
  TC: { name: 'Location Temporarily Closed' },
  TR: { name: 'Tradition Study', category: 'Tradition Study' },
  W: { name: 'Women', category: 'Women' },
  X: { name: 'Wheelchair Access', category: 'Wheelchair Access' },
  XB: { name: 'Wheelchair-Accessible Bathroom' },
  XT: { name: 'Cross Talk Permitted' },
  Y: { name: 'Young People', category: 'Young People' },
};

/** BMLT format keys (its own set: "B" is Beginners there, not Big Book). */
export const BMLT_FORMATS: Record<string, { name: string; category?: string }> = {
  B: { name: 'Beginners', category: 'Beginners' },
  BL: { name: 'Bilingual' },
  BT: { name: 'Basic Text', category: 'Literature Study' },
  C: { name: 'Closed', category: 'Closed' },
  CL: { name: 'Candlelight' },
  CW: { name: 'Children Welcome' },
  D: { name: 'Discussion', category: 'Discussion' },
  ES: { name: 'Spanish', category: 'Spanish Speaking' },
  GL: { name: 'Gay/Lesbian', category: 'LGBTQ+' },
  HY: { name: 'Hybrid' },
  IW: { name: 'It Works', category: 'Literature Study' },
  JT: { name: 'Just for Today', category: 'Literature Study' },
  LC: { name: 'Living Clean', category: 'Literature Study' },
  M: { name: 'Men', category: 'Men' },
  ME: { name: 'Meditation', category: 'Meditation' },
  NS: { name: 'Non-Smoking' },
  O: { name: 'Open', category: 'Open' },
  SD: { name: 'Speaker/Discussion', category: 'Speaker' },
  SG: { name: 'Step Working Guide', category: 'Step Study' },
  So: { name: 'Speaker Only', category: 'Speaker' },
  St: { name: 'Step', category: 'Step Study' },
  TC: { name: 'Temporarily Closed' },
  To: { name: 'Topic', category: 'Discussion' },
  Tr: { name: 'Tradition', category: 'Tradition Study' },
  VM: { name: 'Virtual Meeting', category: 'Online' },
  W: { name: 'Women', category: 'Women' },
  WC: { name: 'Wheelchair Accessible', category: 'Wheelchair Access' },
  YP: { name: 'Young People', category: 'Young People' },
};

export type TypeTable = Record<string, { name: string; category?: string }>;

/** Spellings that lists are known to use for a code of the table. */
export const TYPE_ALIASES = new Map<TypeTable, Record<string, string>>([
  [MEETING_GUIDE_TYPES, { ASBI: 'ABSI' }],
]);

/** BMLT keys as Meeting Guide codes, for the server's own feed; keys without one are left out there. */
export const BMLT_GUIDE_CODES: Record<string, string> = {
  B: 'BE',
  BT: 'LIT',
  C: 'C',
  D: 'D',
  ES: 'S',
  GL: 'LGBTQ',
  IW: 'LIT',
  JT: 'LIT',
  LC: 'LIT',
  M: 'M',
  ME: 'MED',
  O: 'O',
  SD: 'SP',
  SG: 'ST',
  So: 'SP',
  St: 'ST',
  TC: 'TC',
  To: 'D',
  Tr: 'TR',
  VM: 'ONL',
  W: 'W',
  WC: 'X',
  YP: 'Y',
};

/**
 * The code as the table knows it: itself, its known misspelling's code, or the same letters in capitals
 * ("o" for "O"); null when the table has no such code.
 */
export function knownCode(code: string, table: TypeTable): string | null {
  if (Object.hasOwn(table, code)) return code;
  const aliases = TYPE_ALIASES.get(table) ?? {};
  const upper = code.toUpperCase();
  if (Object.hasOwn(aliases, upper)) return aliases[upper];
  return Object.hasOwn(table, upper) ? upper : null;
}

/** Every category the codes give, most telling first. */
export function categoriesOf(codes: string[], table: TypeTable): string[] {
  const cats = new Set(codes.map((c) => (Object.hasOwn(table, c) ? table[c].category : undefined)));
  return TYPE_CATEGORIES.filter((t) => cats.has(t.title)).map((t) => t.title);
}

/** The most telling category among the codes, or null when none of them has one. */
export function primaryCategory(codes: string[], table: TypeTable): string | null {
  return categoriesOf(codes, table)[0] ?? null;
}

/** Names of the codes, in the list's order; an unknown code keeps its own text. */
export function typeNames(codes: string[], table: TypeTable): string[] {
  return codes.map((c) => (Object.hasOwn(table, c) ? table[c].name : c));
}
