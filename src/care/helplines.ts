/*
 * Crisis helplines by region, for the support card. Every number was seen in the public page
 * named in its `source`, on the date given there; check each again on the line's own site
 * before a release (several lines have changed recently: PT 1411, IT, BE, JP).
 *
 * Numbers are written as the line writes them; `tel` is what is dialled.
 */

/** Where a number was seen, and when. */
export interface Source {
  url: string;
  /** Year and month the page was read, "YYYY-MM". */
  checked: string;
}

/** Daily opening hours on the line's local clock, "HH:MM" (24:00 is midnight). */
export interface DailyHours {
  from: string;
  to: string;
}

export interface Helpline {
  name: string;
  /** The number to call; absent for a line that only takes text messages. */
  number?: string;
  tel?: string;
  /** Absent: open day and night. */
  hours?: DailyHours;
  /** A text-message service of the line: the number, and the word to send where it asks one. */
  text?: { number: string; sms: string; keyword?: string };
  /** A web chat of the line, with its hours where they are limited. */
  chat?: { url: string; hours?: DailyHours };
  /**
   * The number was not confirmed for every caller (for instance from every network): the card
   * puts the emergency number first.
   */
  partlyChecked?: true;
  source: Source;
}

export interface EmergencyNumber {
  number: string;
  tel: string;
}

export interface RegionHelp {
  /** The region's lines, the one to call first first. None where no line could be checked. */
  lines: readonly Helpline[];
  /** The region's emergency numbers, the general one first. */
  emergency: readonly EmergencyNumber[];
  emergencySource: Source;
}

/** Where a person can find a line for any country. */
export const FIND_A_HELPLINE_URL = 'https://findahelpline.com';

const DECEMBER_2026 = '2026-12';
const seen = (url: string): Source => ({ url, checked: DECEMBER_2026 });
const dial = (number: string, tel = number.replace(/[^\d+]/g, '')): EmergencyNumber => ({
  number,
  tel,
});

export const HELPLINES: Readonly<Record<string, RegionHelp>> = {
  US: {
    lines: [
      {
        name: '988 Suicide & Crisis Lifeline',
        number: '988',
        tel: '988',
        text: { number: '988', sms: '988' },
        chat: { url: 'https://988lifeline.org' },
        source: seen(
          'https://health.wyo.gov/publichealth/prevention/wivpp/suicide-prevention/988-suicide-crisis-lifeline',
        ),
      },
    ],
    emergency: [dial('911')],
    emergencySource: seen(
      'https://health.wyo.gov/publichealth/prevention/wivpp/suicide-prevention/988-suicide-crisis-lifeline',
    ),
  },
  CA: {
    lines: [
      {
        name: '9-8-8: Suicide Crisis Helpline',
        number: '9-8-8',
        tel: '988',
        text: { number: '9-8-8', sms: '988' },
        source: seen(
          'https://www.newswire.ca/news-releases/government-of-canada-launches-three-digit-suicide-crisis-helpline-896472116.html',
        ),
      },
    ],
    emergency: [dial('911')],
    emergencySource: seen(
      'https://settlement.org/ontario/legal-services/police/emergency-services/how-can-i-get-help-in-an-emergency/',
    ),
  },
  GB: {
    lines: [
      {
        name: 'Samaritans',
        number: '116 123',
        tel: '116123',
        source: seen('https://www.samaritans.org/how-we-can-help/contact-samaritan/'),
      },
      {
        // Text messages only: there is nothing to call.
        name: 'Shout',
        text: { number: '85258', sms: '85258' },
        source: seen('https://giveusashout.org/about-us/faq/'),
      },
    ],
    emergency: [dial('999')],
    emergencySource: seen('https://giveusashout.org/about-us/faq/'),
  },
  IE: {
    lines: [
      {
        name: 'Samaritans Ireland',
        number: '116 123',
        tel: '116123',
        source: seen(
          'https://inou.ie/analysis/e-bulletin/2023/12/08/samaritans-70-years-of-listening',
        ),
      },
      {
        name: 'Pieta',
        number: '1800 247 247',
        tel: '1800247247',
        text: { number: '51444', sms: '51444', keyword: 'HELP' },
        source: seen(
          'https://wicklownow.ie/news/wicklow-people-feeling-low-over-christmas-period-urged-to-contact-helpline/',
        ),
      },
    ],
    emergency: [dial('112'), dial('999')],
    emergencySource: seen('https://www2.hse.ie/emergencies/when-to-call-112-or-999/'),
  },
  AU: {
    lines: [
      {
        name: 'Lifeline Australia',
        number: '13 11 14',
        tel: '131114',
        text: { number: '0477 13 11 14', sms: '0477131114' },
        source: seen('https://lifelineh2h.org.au/get-help/telephone-crisis-support/faqs/'),
      },
    ],
    emergency: [dial('000')],
    emergencySource: seen('https://lifelineh2h.org.au/get-help/telephone-crisis-support/faqs/'),
  },
  ES: {
    lines: [
      {
        name: '024 Línea de atención a la conducta suicida',
        number: '024',
        tel: '024',
        source: seen(
          'https://ondacero.es/noticias/sociedad/telefono-atencion-suicidio-recibio-15000-llamadas-primer-mes-funcionamiento_2022061062a36debdbf6f2000130de02.html',
        ),
      },
    ],
    emergency: [dial('112')],
    emergencySource: seen(
      'https://thepost.es/emergency-contacts-and-what-to-do-in-case-of-a-crisis-in-spain',
    ),
  },
  MX: {
    lines: [
      {
        name: 'Línea de la Vida',
        number: '800 911 2000',
        tel: '8009112000',
        source: seen(
          'https://www.eluniversal.com.mx/nacion/promueven-la-linea-de-la-vida-tras-presentar-encuesta-sobre-consumo-de-drogas-asi-puedes-pedir-ayuda/',
        ),
      },
    ],
    emergency: [dial('911')],
    emergencySource: seen(
      'https://etcetera.com.mx/nacional/implementan-a-nivel-nacional-el-911-como-nuevo-nmero-de-emergencia',
    ),
  },
  AR: {
    lines: [
      {
        name: 'Línea de Salud Mental (Ministerio de Salud)',
        number: '0800-999-0091',
        tel: '08009990091',
        source: seen(
          'https://www.cba24n.com.ar/sociedad/se-habilito-linea-telefonica-nacional-y-gratuita-para-urgencias-de-salud-mental_a631b4db37e12b42cd076b8cf',
        ),
      },
      {
        // The sources disagree on its hours (8 to 24, or day and night): the shorter ones hold.
        name: 'Centro de Asistencia al Suicida',
        number: '(011) 5275-1135',
        tel: '01152751135',
        hours: { from: '08:00', to: '24:00' },
        source: seen(
          'https://elauditor.info/actualidad/-es-muy-importante-la-tarea-de-prevencion-del-suicidio-_a603ce26796773412c05b098e',
        ),
      },
    ],
    emergency: [dial('911')],
    emergencySource: seen('http://emergencias911.mseg.gba.gov.ar/preguntas'),
  },
  FR: {
    lines: [
      {
        name: '3114 – numéro national de prévention du suicide',
        number: '3114',
        tel: '3114',
        source: seen('https://www.service-public.fr/particuliers/actualites/A15206'),
      },
    ],
    emergency: [dial('112'), dial('15')],
    emergencySource: seen('https://www.mamoudzou.yt/service-public/particuliers/?xml=F33954'),
  },
  BE: {
    lines: [
      {
        name: 'Zelfmoordlijn 1813',
        number: '1813',
        tel: '1813',
        source: seen('https://zelfmoord1813.be/blog/chat-zelfmoordlijn-langer-geopend'),
      },
      {
        name: 'Centre de Prévention du Suicide',
        number: '0800 32 123',
        tel: '080032123',
        source: seen(
          'https://www.dhnet.be/dernieres-depeches/2023/09/05/une-nouvelle-campagne-de-prevention-du-suicide-pour-agir-avant-le-drame-ZGY4QISYTREFDEKWQIYM5IIN7Q/',
        ),
      },
    ],
    emergency: [dial('112')],
    emergencySource: seen(
      'https://www.rtbf.be/article/explosion-du-nombre-d-appels-au-centre-de-prevention-du-suicide-de-plus-en-plus-de-jeunes-nous-contactent-parfois-des-enfants-11252632',
    ),
  },
  CH: {
    lines: [
      {
        name: 'Die Dargebotene Hand / La Main Tendue / Telefono Amico – Tel 143',
        number: '143',
        tel: '143',
        chat: { url: 'https://www.143.ch' },
        source: seen('https://www.zukunft-ch.ch/welttag-der-suizidpraevention/'),
      },
    ],
    emergency: [dial('112'), dial('144')],
    emergencySource: seen('https://hallo.gr.ch/en/gesundheit/notfall/Seiten/default.aspx'),
  },
  DE: {
    lines: [
      {
        name: 'TelefonSeelsorge',
        number: '0800 111 0 111',
        tel: '08001110111',
        chat: { url: 'https://www.telefonseelsorge.de' },
        source: seen('https://www.domradio.de/glossar/telefonseelsorge-0'),
      },
      {
        name: 'TelefonSeelsorge',
        number: '0800 111 0 222',
        tel: '08001110222',
        source: seen('https://www.domradio.de/glossar/telefonseelsorge-0'),
      },
    ],
    emergency: [dial('112')],
    emergencySource: seen(
      'http://www.augsburger-allgemeine.de/panorama/Wann-waehlt-man-welche-Notruf-Nummer-id44118316.html',
    ),
  },
  AT: {
    lines: [
      {
        name: 'TelefonSeelsorge – Notruf 142',
        number: '142',
        tel: '142',
        chat: {
          url: 'https://chat.onlineberatung-telefonseelsorge.at',
          hours: { from: '16:00', to: '23:00' },
        },
        source: seen('https://burgenland.orf.at/stories/3207209/'),
      },
    ],
    emergency: [dial('144'), dial('112')],
    emergencySource: seen('https://burgenland.orf.at/stories/3027145/'),
  },
  IT: {
    lines: [
      {
        name: 'Telefono Amico Italia',
        number: '02 2327 2327',
        tel: '0223272327',
        hours: { from: '10:00', to: '24:00' },
        source: seen(
          'https://www.fanpage.it/attualita/cose-e-come-funziona-telefono-amico-portato-sul-palco-di-sanremo-da-la-sad/',
        ),
      },
    ],
    emergency: [dial('112'), dial('118')],
    emergencySource: seen(
      'https://www.eui.eu/en/services/academic-service/psychological-support-and-wellbeing-service/crisis-support',
    ),
  },
  PT: {
    lines: [
      {
        name: 'Linha 1411 – Prevenção do Suicídio (SNS 24)',
        number: '1411',
        tel: '1411',
        source: seen(
          'https://24noticias.sapo.pt/atualidade/artigos/nova-linha-nacional-para-prevencao-do-suicidio-entra-em-funcionamento-como-funciona',
        ),
      },
    ],
    emergency: [dial('112')],
    emergencySource: seen(
      'https://24noticias.sapo.pt/atualidade/artigos/nova-linha-nacional-para-prevencao-do-suicidio-entra-em-funcionamento-como-funciona',
    ),
  },
  BR: {
    lines: [
      {
        name: 'CVV – Centro de Valorização da Vida',
        number: '188',
        tel: '188',
        chat: { url: 'https://cvv.org.br' },
        source: seen(
          'https://g1.globo.com/al/alagoas/noticia/2019/12/23/cvv-maceio-oferece-apoio-emocional-gratuito-por-telefone-no-natal-e-no-ano-novo.ghtml',
        ),
      },
    ],
    emergency: [dial('192'), dial('190')],
    emergencySource: seen(
      'https://storelatina.com/socorrista/glossario/quais-sao-os-tres-numeros-de-emergencia',
    ),
  },
  // No national suicide-prevention line could be checked (182 is the hospital-appointment line).
  TR: {
    lines: [],
    emergency: [dial('112')],
    emergencySource: seen('https://metepsikoloji.com/intihar-dusuncesi-belirtileri'),
  },
  UA: {
    lines: [
      {
        name: 'Lifeline Ukraine',
        number: '7333',
        tel: '7333',
        // Confirmed free for one network's subscribers; the others were not checked.
        partlyChecked: true,
        source: seen(
          'https://techtoday.in.ua/ru/vodafone-news-ru/goryachaya-lynyya-lifeline-ukraine-po-profylaktyke-samoubyjstv-prodolzhyt-podderzhyvat-psyhycheskoe-zdorove-ukrayntsev-164921.html',
        ),
      },
    ],
    emergency: [dial('112'), dial('103')],
    emergencySource: seen(
      'https://bukvy.org/yedynyj-nomer-ekstrenoyi-dopomogy-112-zapraczyuye-po-vsij-ukrayini-do-kinczya-2024-roku',
    ),
  },
  JP: {
    lines: [
      {
        name: 'よりそいホットライン',
        number: '0120-279-338',
        tel: '0120279338',
        source: seen(
          'https://kotobank.jp/word/%E3%82%88%E3%82%8A%E3%81%9D%E3%81%84%E3%81%BB%E3%81%A4%E3%81%A8%E3%82%89%E3%81%84%E3%82%93-3193813',
        ),
      },
      {
        name: 'いのちの電話',
        number: '0570-783-556',
        tel: '0570783556',
        hours: { from: '10:00', to: '22:00' },
        source: seen('https://www.news-postseven.com/archives/20201121_1614073.html/2'),
      },
    ],
    emergency: [dial('119'), dial('110')],
    emergencySource: seen('https://www.ucia.or.jp/emergency_eng.html'),
  },
};

/**
 * Whether the card shows the emergency number before the lines: where no line could be
 * checked, or one of them is not open at all hours or not confirmed for every caller.
 */
export function emergencyFirst(help: RegionHelp): boolean {
  return help.lines.length === 0 || help.lines.some((line) => line.hours || line.partlyChecked);
}

/** The help of a region (an ISO 3166 code such as "US"), or undefined for one not listed. */
export function helpFor(region: string | null | undefined): RegionHelp | undefined {
  if (!region) return undefined;
  const code = region.toUpperCase();
  return Object.hasOwn(HELPLINES, code) ? HELPLINES[code] : undefined;
}
