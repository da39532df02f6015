/** The demonstration content: real-sounding French and British sites of the three zone kinds. */

import type { Language } from './language.ts';

/** 0 warehouse, 1 station, 2 refinery. */
export type ZoneKind = 0 | 1 | 2;

/**
 * One seeded site. `lang` and `kind` are independent fields, and nothing in the type ties them to
 * the wording of `name`, so a new entry has to be kept consistent by hand.
 */
export interface DemoWorksite {
  /**
   * Free text that has to survive as it stands: the list holds accents, `&`, `#`, `%`, an en dash
   * and hyphens. "Terminal A&B #2 – Le Havre" and "Station 100% électrique de Villeurbanne" break
   * code that puts a name into a URL or into HTML without escaping it.
   */
  name: string;
  /**
   * One line, not split into parts. French entries put the five-digit postcode before the town,
   * British ones put theirs after it, so code cannot find the town by position. Some hold an
   * apostrophe, as in "Bo'ness Road".
   */
  address: string;
  /**
   * Has the same type as the keys of the text tables below, so `zoneNames[site.lang]` gives texts
   * in the language of the site.
   */
  lang: Language;
  /**
   * Stored as the bare number, so 0 is a real kind (warehouse): test it with `===`, since a
   * truthiness check would drop every warehouse.
   */
  kind: ZoneKind;
}

/**
 * The kinds run 0, 1, 2 and start again, so an entry's kind equals its index modulo 3: index 9 (Le
 * Havre) has 0, index 10 (Marseille) has 1. The 27 entries thus give nine sites of each kind, and
 * any stretch of three neighbours shows all of them. Languages follow no such cycle: 17 sites are
 * French and 10 English. Insert new sites in threes to keep the pattern.
 */
export const demoWorksites: DemoWorksite[] = [
  {
    name: 'Dépôt pétrolier de Grandpuits',
    address: 'Route de Bailly, 77720 Grandpuits-Bailly-Carrois',
    lang: 'fr',
    kind: 0,
  },
  {
    name: 'Gare de Lyon-Part-Dieu',
    address: '5 place Charles Béraudier, 69003 Lyon',
    lang: 'fr',
    kind: 1,
  },
  {
    name: 'Raffinerie de Donges',
    address: 'Route de la Raffinerie, 44480 Donges',
    lang: 'fr',
    kind: 2,
  },
  { name: 'Thames Gateway Depot', address: 'London Road, Purfleet RM19 1RS', lang: 'en', kind: 0 },
  { name: 'Gare Saint-Lazare', address: "13 rue d'Amsterdam, 75008 Paris", lang: 'fr', kind: 1 },
  { name: 'Raffinerie de Feyzin', address: 'Chemin des Îles, 69320 Feyzin', lang: 'fr', kind: 2 },
  {
    name: 'Entrepôt de Gennevilliers',
    address: 'Route du Môle 1, 92230 Gennevilliers',
    lang: 'fr',
    kind: 0,
  },
  {
    name: 'Manchester Piccadilly Station',
    address: 'Piccadilly, Manchester M60 7RA',
    lang: 'en',
    kind: 1,
  },
  {
    name: 'Fawley Refinery',
    address: 'Marsh Lane, Fawley, Southampton SO45 1TH',
    lang: 'en',
    kind: 2,
  },
  {
    name: 'Terminal A&B #2 – Le Havre',
    address: "Quai de l'Europe, 76600 Le Havre",
    lang: 'fr',
    kind: 0,
  },
  {
    name: 'Gare de Marseille-Saint-Charles',
    address: 'Square Narvik, 13001 Marseille',
    lang: 'fr',
    kind: 1,
  },
  {
    name: 'Raffinerie de Lavéra',
    address: 'Avenue de la Pétrochimie, 13117 Martigues',
    lang: 'fr',
    kind: 2,
  },
  {
    name: 'Avonmouth Fuel Depot',
    address: "St Andrew's Road, Bristol BS11 9HZ",
    lang: 'en',
    kind: 0,
  },
  {
    name: 'Gare de Bordeaux-Saint-Jean',
    address: 'Rue Charles Domercq, 33800 Bordeaux',
    lang: 'fr',
    kind: 1,
  },
  {
    name: 'Grangemouth Refinery',
    address: "Bo'ness Road, Grangemouth FK3 9XQ",
    lang: 'en',
    kind: 2,
  },
  {
    name: 'Dépôt de Saint-Pierre-des-Corps',
    address: 'Rue des Ateliers, 37700 Saint-Pierre-des-Corps',
    lang: 'fr',
    kind: 0,
  },
  { name: 'Leeds Station', address: 'New Station Street, Leeds LS1 4DY', lang: 'en', kind: 1 },
  {
    name: 'Raffinerie de Port-Jérôme',
    address: 'Rue Louis Blériot, 76330 Port-Jérôme-sur-Seine',
    lang: 'fr',
    kind: 2,
  },
  {
    name: 'Entrepôt frigorifique de Rungis',
    address: '1 rue de la Tour, 94150 Rungis',
    lang: 'fr',
    kind: 0,
  },
  {
    name: 'Station 100% électrique de Villeurbanne',
    address: 'Cours Émile Zola, 69100 Villeurbanne',
    lang: 'fr',
    kind: 1,
  },
  {
    name: 'Stanlow Refinery',
    address: 'Oil Sites Road, Ellesmere Port CH65 4HB',
    lang: 'en',
    kind: 2,
  },
  { name: 'Immingham Dock Depot', address: 'Queens Road, Immingham DN40 2QR', lang: 'en', kind: 0 },
  {
    name: 'Gare de Strasbourg',
    address: '20 place de la Gare, 67000 Strasbourg',
    lang: 'fr',
    kind: 1,
  },
  {
    name: 'Lindsey Oil Refinery',
    address: 'Eastfield Road, North Killingholme DN40 3LW',
    lang: 'en',
    kind: 2,
  },
  {
    name: 'Dépôt de carburant de Brest',
    address: 'Port de commerce, 29200 Brest',
    lang: 'fr',
    kind: 0,
  },
  {
    name: 'Birmingham New Street',
    address: 'Station Street, Birmingham B2 4QA',
    lang: 'en',
    kind: 1,
  },
  {
    name: 'Raffinerie de Gonfreville',
    address: "Route industrielle, 76700 Gonfreville-l'Orcher",
    lang: 'fr',
    kind: 2,
  },
];

/**
 * The two lists are parallel: index 2 is "Zone est" and "East zone". `Record<Language, …>` makes
 * the compiler ask for a list when a language is added, but it does not compare lengths or order,
 * so edit both lists together.
 */
export const zoneNames: Record<Language, string[]> = {
  fr: ['Zone nord', 'Zone sud', 'Zone est', 'Zone ouest', 'Zone centrale'],
  en: ['North zone', 'South zone', 'East zone', 'West zone', 'Central zone'],
};

/**
 * Four places per language in matching order. The words suit a depot, a station and a refinery
 * alike, so no place depends on the `kind` of a site.
 */
export const cameraPlaces: Record<Language, string[]> = {
  fr: ['Entrée principale', 'Quai de chargement', 'Zone de stockage', 'Parking des engins'],
  en: ['Main gate', 'Loading bay', 'Storage area', 'Plant yard'],
};

/**
 * Three names per language, paired by index. The main view is not among them; its name stands
 * apart in `mainViewName`, so a count of these lists leaves it out.
 */
export const viewNames: Record<Language, string[]> = {
  fr: ['Angle nord', 'Angle sud', 'Zoom sur le quai'],
  en: ['North angle', 'South angle', 'Close-up on the bay'],
};

/**
 * One string per language rather than a list: indexing it a second time would give a single
 * letter, "V" or "M".
 */
export const mainViewName: Record<Language, string> = { fr: 'Vue principale', en: 'Main view' };

/**
 * Unlike the tables above, each rule carries both languages in one object, so a pair cannot drift
 * apart when the list is reordered. Whoever reads a rule picks the field, `name_en` or `name_fr`,
 * instead of indexing by language.
 */
export const rules: { name_en: string; name_fr: string }[] = [
  { name_en: 'Personal protective equipment', name_fr: 'Équipements de protection individuelle' },
  { name_en: 'Working at height', name_fr: 'Travail en hauteur' },
  { name_en: 'Hot work permit', name_fr: 'Permis de feu' },
  { name_en: 'Site housekeeping', name_fr: 'Propreté du chantier' },
  { name_en: 'Lifting operations', name_fr: 'Opérations de levage' },
  { name_en: 'Confined spaces', name_fr: 'Espaces confinés' },
  { name_en: 'Traffic plan', name_fr: 'Plan de circulation' },
  { name_en: 'Hazardous substances', name_fr: 'Produits dangereux' },
];

/**
 * Each remark describes a breach, so it fits a rule that was not respected. The four remarks do
 * not line up with the eight entries of `rules`: index 2 is a fire extinguisher here and the hot
 * work permit there, but index 1, a guard rail, meets working at height.
 */
export const ruleComments: Record<Language, string[]> = {
  fr: [
    'Casque absent sur deux intervenants.',
    'Garde-corps démonté sans balisage.',
    'Extincteur hors de portée.',
    "Zone d'évolution non balisée.",
  ],
  en: [
    'Two workers without a helmet.',
    'Guard rail removed without marking.',
    'Fire extinguisher out of reach.',
    'Vehicle area not marked out.',
  ],
};

/**
 * Six texts per language, paired by index. They mix good and bad findings: indexes 1 and 4 report
 * work done well, the others a hazard or a defect. Some French texts use the typographic
 * apostrophe ’, so a search with the plain one does not find them.
 */
export const reportDescriptions: Record<Language, string[]> = {
  fr: [
    'Échafaudage monté sans vérification préalable ; accès interdit jusqu’à contrôle.',
    'Très bonne tenue du chantier, balisage et affichage conformes.',
    'Stockage de bouteilles de gaz à proximité d’une source de chaleur.',
    'Circulation piétonne et engins mal séparée près du quai.',
    'Consignation électrique réalisée et vérifiée par le chef d’équipe.',
    'Fuite légère constatée sur une vanne, intervention planifiée.',
  ],
  en: [
    'Scaffold erected without a prior inspection; access closed until checked.',
    'Very good site housekeeping, marking and signs as required.',
    'Gas cylinders stored close to a heat source.',
    'Pedestrians and plant not kept apart near the loading bay.',
    'Electrical isolation carried out and checked by the team leader.',
    'Small leak on a valve, repair scheduled.',
  ],
};

/**
 * Plain full names without a language, unlike the people below, whose first and last names are
 * separate fields.
 */
export const reportAuthors = [
  'Sophie Lambert',
  'Thomas Girard',
  'Emily Carter',
  'Karim Haddad',
  'Oliver Hughes',
];

/**
 * The addresses end in `.test`, a top-level domain reserved for testing, so a message sent to them
 * by mistake reaches nobody. Keep that ending for new entries. Addresses are written without
 * accents ("Lefèvre" becomes `lefevre`), and phones are in international form with spaces, which a
 * strict number check has to allow.
 */
export const recipients = [
  {
    first_name: 'Claire',
    last_name: 'Dubois',
    email: 'claire.dubois@tovira.test',
    phone: '+33 6 12 34 56 78',
  },
  {
    first_name: 'Marc',
    last_name: 'Lefèvre',
    email: 'marc.lefevre@tovira.test',
    phone: '+33 6 98 76 54 32',
  },
  {
    first_name: 'James',
    last_name: 'Wilson',
    email: 'james.wilson@tovira.test',
    phone: '+44 7700 900123',
  },
  {
    first_name: 'Nadia',
    last_name: 'Benali',
    email: 'nadia.benali@tovira.test',
    phone: '+33 7 45 67 89 01',
  },
  {
    first_name: 'Laura',
    last_name: 'Smith',
    email: 'laura.smith@tovira.test',
    phone: '+44 7700 900456',
  },
  {
    first_name: 'Pierre',
    last_name: 'Moreau',
    email: 'pierre.moreau@tovira.test',
    phone: '+33 6 55 44 33 22',
  },
];

/**
 * Flags are the numbers 0 and 1, not booleans, and the offset is a string of sign, hours and
 * minutes: "+0100" is one hour ahead of UTC. `revokedUser` has the same fields, so code that
 * handles one can handle the other; add a field to both.
 */
export const demoUser = {
  first_name: 'Camille',
  last_name: 'Martin',
  has_avatar: 1,
  locale: 'en',
  mobile_notifications: 1,
  mobile_critical_only_notifications: 0,
  timezone_offset: '+0100',
  disabled: 0,
};

/** Signs in but has no access: the account for the app's "access withdrawn" path. */
export const revokedUser = {
  first_name: 'Julien',
  last_name: 'Bernard',
  has_avatar: 0,
  locale: 'fr',
  mobile_notifications: 0,
  mobile_critical_only_notifications: 0,
  timezone_offset: '+0000',
  disabled: 1,
};

/** The newest picture of the demo; every other date counts back from it. */
export const newestPictureTime = Date.UTC(2026, 2, 2, 7, 30);
