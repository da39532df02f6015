/*
 * Guards the English and French text tables against drifting from the given texts and from each
 * other. `GIVEN_TEXTS` is the reference: the first test compares the start of both JSON tables
 * with it, the second compares the complete key lists of the two languages, and the third looks at
 * the texts themselves. New keys therefore go after the given ones, at the same position in both
 * files. The tables are imported as plain data, so no translation service is involved.
 */
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

/** The given texts of the app, key by key, in the order both tables must keep: [key, English, French]. */
const GIVEN_TEXTS: readonly (readonly [string, string, string])[] = [
  ['worksites_list', 'Worksites list', 'Liste des chantiers'],
  ['app_lang', 'App language', "Langue de l'application"],
  ['worksites', 'Worksites', 'Chantiers'],
  ['user_settings', 'Settings', 'Paramètres'],
  ['add_pvst', 'Add Security Report', 'Créer un PVST'],
  ['logout', 'Logout', 'Déconnexion'],
  ['is_critical', 'Critical', 'Critique'],
  ['security_report_type_short_0', 'SR', 'SR'],
  ['security_report_type_short_1', 'BP', 'BP'],
  ['security_report_type_short_2', 'PV', 'PV'],
  ['worksite', 'Worksite', 'Chantier'],
  ['cameras', 'Galleries', 'Appareils photos'],
  ['pvs', 'PVS', 'PVS'],
  [
    'subscribe_notifications',
    'Do you want to receive PVS notifications?',
    'Souhaitez vous recevoir les notifications PVS ?',
  ],
  [
    'subscribe_notifications_critical',
    'Only critical notifications',
    'Souhaitez vous recevoir uniquement les PVS critiques ?',
  ],
  ['save_my_choice', 'Save my choice', 'Enregistrer mon choix'],
  ['loading', 'Loading', 'Chargement'],
  ['points_of_view', 'Views', 'Angles de vue'],
  ['site', 'Zone', 'Site'],
  ['site_name', 'Zone name', 'Nom du site'],
  ['address', 'Address', 'Adresse'],
  ['implatantion_code', 'Implanting code', 'Code implantation'],
  ['site_nature', 'Zone type', 'Nature du site'],
  ['pictures', 'Images', 'Photos'],
  ['situation', 'Situation', 'Situation'],
  ['situation_type', 'Situation type', 'Type de la situation'],
  ['security_report_type_0', 'Security risks', 'Situation à risque'],
  ['security_report_type_1', 'Good practices', 'Bonne pratique'],
  ['security_report_type_2', 'Vigilance points', 'Point de vigilance'],
  ['critical_notitication', 'Critical notification', 'Notification critique'],
  ['yes', 'Yes', 'Oui'],
  ['no', 'No', 'Non'],
  ['comment', 'Comment', 'Commentaire'],
  ['transgressed_rules', 'Concerned theme(s)', 'Thèmes(s) Concerné(s)'],
  ['recipients', 'Recipients', 'Destinataires'],
  ['location_type_0', 'Warehouse', 'Dépôt'],
  ['location_type_1', 'Station', 'Station'],
  ['location_type_2', 'Refinery', 'Raffinerie'],
  ['email', 'Email address', 'Email'],
  ['pvst_semi_full', 'PVS Field', 'PVS Terrain'],
  ['send_pvs', 'Send PVS', 'Envoyer le PVS'],
  ['pvst_sent', 'PVST successfully sent !', 'PVST envoyé avec succès !'],
  ['search_worksite', 'Search worksite', 'Rechercher un chantier'],
  ['search_pvs', 'Search PVS', 'Rechercher un PVS'],
  ['settings_saved', 'Preferences saved.', 'Vos préférences ont bien été enregistrées.'],
  [
    'register_success',
    'Your register will be processed.',
    "Votre demande d'inscription a bien été prise en compte, nous vous recontacterons dans les plus brefs délais.",
  ],
  ['register_ask', 'Register', "Demande d'inscription"],
  [
    'please_fill_register_form',
    'Please fill this form for process your register.',
    'Veuillez renseigner le formulaire ci-dessous pour que nous puissions traiter votre demande',
  ],
  ['required_fields', 'Required fields', 'Champs obligatoires'],
  [
    'rgpd_msg',
    'Si vous mentionnez, dans ce formulaire, votre nom, prénom, ou toute autre donnée personnelle, celles-ci seront traitées et stockées conformément aux principes énoncés par le RGPD (Règlement Général sur la Protection des Données), et ce exclusivement dans le but de traiter votre demande.',
    'Si vous mentionnez, dans ce formulaire, votre nom, prénom, ou toute autre donnée personnelle, celles-ci seront traitées et stockées conformément aux principes énoncés par le RGPD (Règlement Général sur la Protection des Données), et ce exclusivement dans le but de traiter votre demande.',
  ],
  ['send_my_demand', 'Send your demand', 'Envoyer la demande'],
  ['first_name', 'First name', 'Prénom'],
  ['last_name', 'Last name', 'Nom'],
  ['company', 'Company', 'Entreprise'],
  [
    'forgot_password_msg',
    'If you have forgotten your parssword please go on Tovira website.',
    "Pour re-initialiser votre mot de passe, veuillez vous rendre sur la version web d'Tovira.",
  ],
  ['welcome', 'Welcome', 'Bienvenue'],
  ['please_login', 'Please login', 'Veuillez vous identifier'],
  ['password', 'Password', 'Mot de passe'],
  ['forgot_password', 'Forgot password', 'Mot de passe oublié'],
  ['login', 'Login', "S'identifier"],
  ['dismiss', 'Dismiss', 'Ignorer'],
  ['display', 'Display', 'Afficher'],
  ['no_connection', 'No network connection', 'Aucune connexion internet'],
  ['wrong_credentials', 'Incorrect email or password', 'Email ou mot de passe incorrect'],
];

describe('the text tables', () => {
  // The comparison is exact, so a change of spelling, spacing, punctuation or accent in a given
  // text fails until the JSON file and `GIVEN_TEXTS` agree again. The reference texts are what the
  // tables must match, even where the wording looks odd or where both languages hold the same
  // text.
  it('open with the given keys, in order, with their texts to the letter', () => {
    const given = GIVEN_TEXTS.length;
    // `Object.entries` keeps the order of the file for keys like these, which are not whole
    // numbers. Cutting at `given` ignores what was added later, while a key inserted among the
    // given ones shifts the rest and fails the comparison.
    const leading = (table: Record<string, string>) => Object.entries(table).slice(0, given);
    expect(leading(en.tovira)).toEqual(GIVEN_TEXTS.map(([key, text]) => [key, text]));
    // The empty place in the pattern skips the English text, so the pair holds the key and the
    // third element, the French one.
    expect(leading(fr.tovira)).toEqual(GIVEN_TEXTS.map(([key, , text]) => [key, text]));
  });

  it('hold the same keys, in the same order, after the given ones', () => {
    // All texts sit under the single `tovira` object, which is why keys are looked up as
    // `tovira.close`. A second top-level group would escape the other checks here, so it is
    // refused.
    expect(Object.keys(en)).toEqual(['tovira']);
    expect(Object.keys(fr)).toEqual(['tovira']);
    // Compares arrays, so order counts as well as presence: a key missing from one language, or
    // the same two keys swapped in one file, fails. It covers the keys beyond the given ones,
    // whose texts no reference list checks.
    expect(Object.keys(fr.tovira)).toEqual(Object.keys(en.tovira));
  });

  it('give every key a non-empty text', () => {
    // Putting the key into both compared arrays makes a failure name the entry at fault. A nested
    // object would fail too, as its type is not `string`. A text of spaces alone passes, because
    // only the length is checked.
    for (const table of [en.tovira, fr.tovira])
      for (const [key, text] of Object.entries(table))
        expect([key, typeof text, text.length > 0]).toEqual([key, 'string', true]);
  });
});
