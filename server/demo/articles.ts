/*
 * Builds the fixed demo news of two companies in four languages. demoArticles walks a counter,
 * picks a topic by it and switches pictures, surveys, comments and documents on by its remainders,
 * so repeated calls give equal articles. Small helpers wrap the texts in HTML and join them
 * language by language. initialProgress derives the starting state of an article from its id, so
 * it relies on the numbering that demoArticles uses.
 */
import { mainCompany, smallCompany } from './companies';
import { articleDocuments } from './documents';
import type { Language, Localized } from './language';
import type {
  ArticleProgress,
  DemoArticle,
  DemoImage,
  DemoSurvey,
} from './model';

interface Topic {
  readonly title: (n: number) => Localized;
  readonly teaser: Localized;
  /**
   * HTML without the surrounding p tags, which paragraph() adds. A list must begin with its ul tag
   * to be left unwrapped.
   */
  readonly paragraphs: readonly Localized[];
}

/**
 * The position of a topic matters: article k of the main company takes entry k % 8, and the small
 * company starts at entry 3. Adding or moving an entry changes the texts of existing article
 * numbers.
 */
const topics: readonly Topic[] = [
  {
    title: (n) => ({
      de: `Kantinenmenü der Woche ${n}`,
      en: `Canteen menu, week ${n}`,
      fr: `Menu de la cantine, semaine ${n}`,
      it: `Menù della mensa, settimana ${n}`,
    }),
    teaser: {
      de: 'Rösti, Älplermagronen und ein vegetarisches Curry.',
      en: 'Rösti, alpine macaroni and a vegetarian curry.',
      fr: 'Rösti, macaronis du chalet et un curry végétarien.',
      it: 'Rösti, maccheroni dell’alpe e un curry vegetariano.',
    },
    paragraphs: [
      {
        de: 'Diese Woche kocht unser Küchenteam für Sie <strong>Rösti mit Spiegelei</strong>, Älplermagronen und ein Gemüsecurry.',
        en: 'This week our kitchen team cooks <strong>rösti with fried egg</strong>, alpine macaroni and a vegetable curry.',
        fr: 'Cette semaine, notre équipe de cuisine prépare des <strong>rösti à l’œuf</strong>, des macaronis du chalet et un curry de légumes.',
        it: 'Questa settimana la cucina prepara <strong>rösti con uovo</strong>, maccheroni dell’alpe e un curry di verdure.',
      },
      {
        de: 'Allergene sind auf dem Aushang vermerkt. Guten Appetit!',
        en: 'Allergens are listed on the notice board. Enjoy your meal!',
        fr: 'Les allergènes figurent sur le panneau d’affichage. Bon appétit !',
        it: 'Gli allergeni sono indicati in bacheca. Buon appetito!',
      },
    ],
  },
  {
    title: (n) => ({
      de: `Neue Sicherheitsregeln im Lager ${n}`,
      en: `New safety rules in warehouse ${n}`,
      fr: `Nouvelles règles de sécurité à l’entrepôt ${n}`,
      it: `Nuove regole di sicurezza nel magazzino ${n}`,
    }),
    teaser: {
      de: 'Ab Montag gilt im ganzen Lager Helmpflicht.',
      en: 'From Monday helmets are required in the whole warehouse.',
      fr: 'Dès lundi, le casque est obligatoire dans tout l’entrepôt.',
      it: 'Da lunedì il casco è obbligatorio in tutto il magazzino.',
    },
    paragraphs: [
      {
        de: 'Ab Montag gilt im ganzen Lager Helmpflicht. Die Helme liegen beim Eingang bereit.',
        en: 'From Monday helmets are required in the whole warehouse. They are ready at the entrance.',
        fr: 'Dès lundi, le casque est obligatoire dans tout l’entrepôt. Ils sont disponibles à l’entrée.',
        it: 'Da lunedì il casco è obbligatorio in tutto il magazzino. Sono disponibili all’ingresso.',
      },
      {
        de: '<ul><li>Helm tragen</li><li>Sicherheitsschuhe</li><li>Warnweste bei Staplerverkehr</li></ul>',
        en: '<ul><li>Wear a helmet</li><li>Safety shoes</li><li>High-visibility vest near forklifts</li></ul>',
        fr: '<ul><li>Porter le casque</li><li>Chaussures de sécurité</li><li>Gilet près des chariots élévateurs</li></ul>',
        it: '<ul><li>Indossare il casco</li><li>Scarpe antinfortunistiche</li><li>Gilet vicino ai carrelli</li></ul>',
      },
    ],
  },
  {
    title: (n) => ({
      de: `Sommerfest ${2020 + n}: jetzt anmelden`,
      en: `Summer party ${2020 + n}: sign up now`,
      fr: `Fête d’été ${2020 + n} : inscrivez-vous`,
      it: `Festa d’estate ${2020 + n}: iscriviti ora`,
    }),
    teaser: {
      de: 'Grill, Musik und ein Überraschungsgast am Zürichsee.',
      en: 'Barbecue, music and a surprise guest on Lake Zurich.',
      fr: 'Grillades, musique et un invité surprise au bord du lac.',
      it: 'Grigliata, musica e un ospite a sorpresa sul lago.',
    },
    paragraphs: [
      {
        de: 'Wir feiern am Seeufer mit Grill, Musik und einem Überraschungsgast 🎉.',
        en: 'We celebrate on the lake shore with a barbecue, music and a surprise guest 🎉.',
        fr: 'Nous fêtons au bord du lac avec grillades, musique et un invité surprise 🎉.',
        it: 'Festeggiamo in riva al lago con grigliata, musica e un ospite a sorpresa 🎉.',
      },
      {
        de: 'Den Weg finden Sie auf <a href="https://www.openstreetmap.org/">der Karte</a>.',
        en: 'Find the way on <a href="https://www.openstreetmap.org/">the map</a>.',
        fr: 'Trouvez le chemin sur <a href="https://www.openstreetmap.org/">la carte</a>.',
        it: 'Trovate la strada sulla <a href="https://www.openstreetmap.org/">mappa</a>.',
      },
    ],
  },
  {
    // n % 4 runs from 0 to 3, so adding one gives quarters 1 to 4: n = 1 gives Q2 and n = 4 gives
    // Q1. Articles 504, 512 and 520 have n = 4, 12 and 20 and so share one title; a title does not
    // identify an article.
    title: (n) => ({
      de: `Quartalsergebnis Q${(n % 4) + 1}`,
      en: `Quarterly results Q${(n % 4) + 1}`,
      fr: `Résultats du trimestre T${(n % 4) + 1}`,
      it: `Risultati del trimestre T${(n % 4) + 1}`,
    }),
    teaser: {
      de: 'Umsatz über Plan, Dank an alle Teams.',
      en: 'Revenue above plan, thanks to every team.',
      fr: 'Chiffre d’affaires supérieur au budget, merci à toutes les équipes.',
      it: 'Fatturato sopra il piano, grazie a tutti i team.',
    },
    paragraphs: [
      {
        de: 'Der Umsatz liegt 4,2 % über Plan. Die Geschäftsleitung dankt allen Teams für den grossen Einsatz.',
        en: 'Revenue is 4.2 % above plan. The management thanks every team for their commitment.',
        fr: 'Le chiffre d’affaires dépasse le budget de 4,2 %. La direction remercie toutes les équipes.',
        it: 'Il fatturato supera il piano del 4,2 %. La direzione ringrazia tutti i team.',
      },
    ],
  },
  {
    title: (n) => ({
      de: `Neue Kollegin im Team ${n}`,
      en: `A new colleague in team ${n}`,
      fr: `Une nouvelle collègue dans l’équipe ${n}`,
      it: `Una nuova collega nel team ${n}`,
    }),
    teaser: {
      de: 'Bitte heissen Sie Zoë herzlich willkommen.',
      en: 'Please give Zoë a warm welcome.',
      fr: 'Souhaitez la bienvenue à Zoë.',
      it: 'Date il benvenuto a Zoë.',
    },
    paragraphs: [
      {
        de: 'Zoë Favre verstärkt ab sofort das Team. Sie freut sich auf Ihren Besuch im Büro 2.14.',
        en: 'Zoë Favre joins the team today. She looks forward to your visit in office 2.14.',
        fr: 'Zoë Favre rejoint l’équipe dès aujourd’hui. Elle se réjouit de votre visite au bureau 2.14.',
        it: 'Zoë Favre entra oggi nel team. Vi aspetta nell’ufficio 2.14.',
      },
    ],
  },
  {
    title: (n) => ({
      de: `IT-Wartung am Samstag (${n})`,
      en: `IT maintenance on Saturday (${n})`,
      fr: `Maintenance informatique samedi (${n})`,
      it: `Manutenzione informatica sabato (${n})`,
    }),
    teaser: {
      de: 'Von 6 bis 10 Uhr sind E-Mail und Intranet nicht erreichbar.',
      en: 'E-mail and intranet are down from 6 to 10 a.m.',
      fr: 'Messagerie et intranet indisponibles de 6 h à 10 h.',
      it: 'Posta e intranet non disponibili dalle 6 alle 10.',
    },
    paragraphs: [
      {
        de: 'Am Samstag von 6 bis 10 Uhr sind E-Mail und Intranet nicht erreichbar. Die App funktioniert weiterhin.',
        en: 'On Saturday from 6 to 10 a.m. e-mail and intranet are down. The app keeps working.',
        fr: 'Samedi de 6 h à 10 h, la messagerie et l’intranet sont indisponibles. L’application fonctionne.',
        it: 'Sabato dalle 6 alle 10 posta e intranet non sono disponibili. L’app funziona.',
      },
      {
        de: 'Fragen? Schreiben Sie an <a href="mailto:it@demo.ombrel.app">it@demo.ombrel.app</a>.',
        en: 'Questions? Write to <a href="mailto:it@demo.ombrel.app">it@demo.ombrel.app</a>.',
        fr: 'Des questions ? Écrivez à <a href="mailto:it@demo.ombrel.app">it@demo.ombrel.app</a>.',
        it: 'Domande? Scrivete a <a href="mailto:it@demo.ombrel.app">it@demo.ombrel.app</a>.',
      },
    ],
  },
  {
    title: (n) => ({
      de: `Umfrage: Arbeitszeitmodelle ${n}`,
      en: `Survey: working time models ${n}`,
      fr: `Sondage : modèles de temps de travail ${n}`,
      it: `Sondaggio: modelli di orario ${n}`,
    }),
    teaser: {
      de: 'Ihre Meinung zählt.',
      en: 'Your opinion counts.',
      fr: 'Votre avis compte.',
      it: 'La vostra opinione conta.',
    },
    paragraphs: [
      {
        de: 'Wir prüfen neue Arbeitszeitmodelle. Sagen Sie uns, was Ihnen wichtig ist.',
        en: 'We are looking at new working time models. Tell us what matters to you.',
        fr: 'Nous étudions de nouveaux modèles de temps de travail. Dites-nous ce qui compte pour vous.',
        it: 'Stiamo valutando nuovi modelli di orario. Diteci cosa conta per voi.',
      },
    ],
  },
  {
    title: (n) => ({
      de: `Weiterbildung: Erste Hilfe Kurs ${n}`,
      en: `Training: first aid course ${n}`,
      fr: `Formation : cours de premiers secours ${n}`,
      it: `Formazione: corso di primo soccorso ${n}`,
    }),
    teaser: {
      de: 'Noch wenige Plätze frei.',
      en: 'A few places left.',
      fr: 'Encore quelques places.',
      it: 'Ancora pochi posti.',
    },
    paragraphs: [
      {
        de: 'Der zweitägige Kurs findet in Bern statt. Anmeldung über die Personalabteilung.',
        en: 'The two-day course takes place in Bern. Sign up with HR.',
        fr: 'Le cours de deux jours a lieu à Berne. Inscription auprès des RH.',
        it: 'Il corso di due giorni si svolge a Berna. Iscrizione presso le risorse umane.',
      },
    ],
  },
];

/**
 * The field "multiple" is left out because it is set per article. Choice ids must be unique within
 * a set and stay below 100, because demoArticles adds 100 * k to keep the ids of different
 * articles apart.
 */
const surveys: readonly Omit<DemoSurvey, 'multiple'>[] = [
  {
    choices: [
      {
        id: 11,
        title: {
          de: 'Gleitzeit',
          en: 'Flexitime',
          fr: 'Horaire variable',
          it: 'Orario flessibile',
        },
      },
      {
        id: 12,
        title: {
          de: 'Vier-Tage-Woche',
          en: 'Four-day week',
          fr: 'Semaine de quatre jours',
          it: 'Settimana di quattro giorni',
        },
      },
      {
        id: 13,
        title: {
          de: 'Homeoffice-Tage',
          en: 'Home office days',
          fr: 'Jours de télétravail',
          it: 'Giorni di telelavoro',
        },
      },
    ],
  },
  {
    choices: [
      {
        id: 21,
        title: { de: 'Ja 👍', en: 'Yes 👍', fr: 'Oui 👍', it: 'Sì 👍' },
      },
      { id: 22, title: { de: 'Nein', en: 'No', fr: 'Non', it: 'No' } },
      {
        id: 23,
        title: {
          de: 'Weiss noch nicht',
          en: 'Not sure yet',
          fr: 'Je ne sais pas encore',
          it: 'Non so ancora',
        },
      },
    ],
  },
  {
    choices: [
      {
        id: 31,
        title: {
          de: 'Vegetarisch',
          en: 'Vegetarian',
          fr: 'Végétarien',
          it: 'Vegetariano',
        },
      },
      {
        id: 32,
        title: { de: 'Fleisch', en: 'Meat', fr: 'Viande', it: 'Carne' },
      },
      {
        id: 33,
        title: { de: 'Fisch', en: 'Fish', fr: 'Poisson', it: 'Pesce' },
      },
      {
        id: 34,
        title: {
          de: 'Dessert 🍰',
          en: 'Dessert 🍰',
          fr: 'Dessert 🍰',
          it: 'Dolce 🍰',
        },
      },
    ],
  },
];

/**
 * A heading does not mean that comments are open: article 502 has it with commentsEnabled false.
 * Articles 501, 509, 517 and 525 are the reverse, open for comments with no heading.
 */
const commentTitle: Localized = {
  de: 'Ihr Kommentar an die Redaktion',
  en: 'Your comment to the editors',
  fr: 'Votre commentaire à la rédaction',
  it: 'Il vostro commento alla redazione',
};

/**
 * Joins the parts separately for each language, in the given order and with no separator, so parts
 * must bring their own tags or spaces. An empty list gives four empty texts.
 */
function join(parts: readonly Localized[]): Localized {
  const of = (language: Language): string =>
    parts.map((part) => part[language]).join('');
  return { de: of('de'), en: of('en'), fr: of('fr'), it: of('it') };
}

function paragraph(text: Localized): Localized {
  // HTML does not allow a list inside a p element, so it stays as it is. The German text decides
  // for all four languages, so a list has to be a list in each of them.
  if (text.de.startsWith('<ul>')) return text;
  return join([
    { de: '<p>', en: '<p>', fr: '<p>', it: '<p>' },
    text,
    { de: '</p>', en: '</p>', fr: '</p>', it: '</p>' },
  ]);
}

const same = (text: string): Localized => ({
  de: text,
  en: text,
  fr: text,
  it: text,
});

function images(articleId: number, count: number): DemoImage[] {
  // File names count from 1, not 0: images(501, 3) gives article-501-1.png to article-501-3.png,
  // each with a thumb file beside it. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => ({
    thumbnail: `article-${articleId}-${i + 1}-thumb.png`,
    fullsize: `article-${articleId}-${i + 1}.png`,
  }));
}

/**
 * About 25 articles of the main company and a few of the small one. The
 * mix of features follows the article number, so every combination the
 * news screens handle appears at least once.
 */
export function demoArticles(): DemoArticle[] {
  const articles: DemoArticle[] = [];
  // Ids run from 501 to 525. More than 100 articles would reach 601, where the small company's ids
  // begin.
  const count = 25;
  for (let k = 0; k < count; k++) {
    // initialProgress subtracts the same 501 to get k back, so both numbers must change together.
    const id = 501 + k;
    const topic = topics[k % topics.length];
    // Newest first, about five days apart; articles 3 and 4 share an instant so titles decide.
    const day = k === 4 ? 3 * 5 : k * 5;
    // Month 11 is December, and the time is local. Hours run from 9 to 16 and minutes advance by
    // 7, wrapping at 60: k = 9 gives 10:03.
    const date = new Date(2026, 11, 18, 9 + (k % 8), (k * 7) % 60, 0);
    // setDate accepts zero and negative days and rolls back into earlier months: for k = 5 the day
    // is 18 - 25 = -7, which is 23 November. The local clock time stays the same across a change
    // to or from summer time.
    date.setDate(date.getDate() - day);
    // map creates a new array, so the pushes below leave the shared topic untouched. Their
    // conditions are independent and can add up: k = 6 (article 507) gets the inline picture, the
    // video and the link, in that order.
    const body: Localized[] = topic.paragraphs.map(paragraph);
    // {origin} is literal text, not a template expression, as it has no dollar sign; it has to be
    // replaced before the picture can load. The markup brings its own p tags, so it does not go
    // through paragraph().
    if (k % 3 === 0)
      body.push(
        same(
          `<p><img src="{origin}/files/images/article-${id}-inline.png" alt="" width="320"></p>`,
        ),
      );
    if (k % 5 === 1) {
      body.push(
        same(
          `<p><iframe src="{origin}/files/pages/embedded-video.html" width="100%" height="220" frameborder="0"></iframe></p>`,
        ),
      );
    }
    if (k % 4 === 2)
      body.push(
        paragraph({
          de: 'Mehr dazu im <a href="https://example.org/intranet">Intranet</a>.',
          en: 'More on the <a href="https://example.org/intranet">intranet</a>.',
          fr: 'Plus d’infos sur l’<a href="https://example.org/intranet">intranet</a>.',
          it: 'Maggiori informazioni sull’<a href="https://example.org/intranet">intranet</a>.',
        }),
      );
    // Remainder 1 gives k = 1, 7, 13 and 19 a single choice, and remainder 4 gives k = 4, 10, 16
    // and 22 several; the other articles have no survey.
    const surveyKind =
      k % 6 === 1 ? 'single' : k % 6 === 4 ? 'multiple' : undefined;
    // Copies each choice and shifts its id by 100 * k, so the shared table stays unchanged and no
    // choice id occurs in two articles. For k = 1, ids 21, 22 and 23 become 121, 122 and 123.
    const survey: DemoSurvey | undefined = surveyKind
      ? {
          multiple: surveyKind === 'multiple',
          choices: surveys[k % surveys.length].choices.map((c) => ({
            ...c,
            id: c.id + 100 * k,
          })),
        }
      : undefined;
    // Undefined and an empty list are different cases for images: article 503 has undefined, 502
    // an empty list, 505 one picture and 504 three. The teaser is missing for 506, 513 and 520.
    // One document comes with 504 and 518, two with 511 and 525.
    articles.push({
      id,
      companyId: mainCompany.id,
      date,
      title: topic.title(k + 1),
      shortContent: k % 7 === 5 ? undefined : topic.teaser,
      content: join(body),
      trackRead: k % 5 === 2,
      isFavorite: k % 9 === 0,
      survey,
      // Article 508 asks for a single choice, a comment and a read confirmation at once.
      commentsEnabled: k % 4 === 0 || surveyKind === 'multiple' || k === 7,
      commentTitle: k % 8 === 0 ? undefined : commentTitle,
      // "images" absent, empty, one picture and several pictures all occur.
      images:
        k % 3 === 2
          ? undefined
          : k === 1
            ? []
            : images(id, k % 3 === 0 ? 3 : 1),
      documents:
        k % 7 === 3 ? articleDocuments(id, k % 2 === 0 ? 2 : 1) : undefined,
    });
  }
  for (let k = 0; k < 5; k++) {
    const topic = topics[(k + 3) % topics.length];
    // The constructor rolls over days below 1 as well: k = 2 gives day -2, which is 28 November,
    // and k = 4 gives day -20, which is 10 November.
    const date = new Date(2026, 11, 16 - k * 9, 8, 15, 0);
    articles.push({
      id: 601 + k,
      companyId: smallCompany.id,
      date,
      title: topic.title(k + 1),
      shortContent: topic.teaser,
      content: join(topic.paragraphs.map(paragraph)),
      trackRead: k === 0,
      isFavorite: false,
      commentsEnabled: k === 1,
      commentTitle,
      images: k === 2 ? images(601 + k, 1) : undefined,
    });
  }
  // The list holds the main company's articles and then the small company's, not merged by date,
  // so a reader must filter by companyId. Each call builds new articles and dates, but the teaser
  // objects are shared with the topic table.
  return articles;
}

/** Older articles start as read, one survey as already answered. */
export function initialProgress(article: DemoArticle): ArticleProgress {
  // Gives k for the main company. For the small company it gives 100 to 104, which would pass as
  // old, so the next line checks the company too.
  const index = article.id - 501;
  const old = article.companyId === mainCompany.id && index >= 12;
  // Index 19 is article 520, a single-choice survey, so one preset answer fits it. Requiring a
  // survey here is what lets the code below read survey without a check of its own.
  const answered = old && article.survey !== undefined && index === 19;
  // Of the read articles that ask for a confirmation, 513 and 523 start confirmed and 518 does
  // not, because its index 17 is odd. The preset answer of 520 is the id of its first choice, 21 +
  // 1900 = 1921.
  return {
    isRead: old,
    isReadConfirmed: old && article.trackRead && index % 2 === 0,
    surveyResponse: answered ? [article.survey!.choices[0].id] : undefined,
    respondedSurvey: answered,
    commentResponse:
      answered && article.commentsEnabled ? 'Gute Idee, danke! 😊' : undefined,
    respondedComment: answered && article.commentsEnabled,
  };
}
