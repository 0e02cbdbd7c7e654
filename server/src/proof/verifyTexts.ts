// The verification page's and card's texts in each language the reader's browser may ask for. The
// reader is a court clerk or a counsellor, not the member: their language, never the member's choice.

export type VerifyLang = 'en' | 'es' | 'fr' | 'pt';
export const VERIFY_LANGS: readonly VerifyLang[] = ['en', 'es', 'fr', 'pt'];

/** A text counted in minutes, by the language's plural category. */
type Plural = { one: string; other: string };

const en = {
  title: 'Proof of attendance',
  verified: 'Verified',
  verifiedTitle: 'Verified · Kalvoren',
  notValid: 'Not valid',
  notValidTitle: 'Not valid · Kalvoren',
  notValidText: 'This link does not show a valid attendance record.',
  meaningHead: 'What "Verified" means',
  meaning1:
    'This server signed this record when the member checked out, and nothing in it has changed since.',
  meaning2: 'The check-in and check-out times are the times the server itself received them.',
  meaning3:
    "For a meeting in person the server checked the phone's position at check-in and check-out, as stated below. For an online meeting presence was not checked.",
  notChecked:
    'It does not check who the person is: the first name and case number are as the member entered them in the app, kept as they stood at check-out.',
  shownHead: 'Shown by the member',
  shownNote: 'As the member entered them in the app when they checked out; not checked by the server.',
  dropped:
    'This link was made before names and case numbers were signed with the record, so it shows neither.',
  printable: 'Printable card (PDF)',
  technical: 'Technical details',
  signedWith:
    "Each record and the member's choices are signed with Ed25519. The signing key's fingerprint (its RFC 7638 SHA-256 thumbprint):",
  keysAndFile: "The server's keys: {keys}. The signed file, to check offline: {file}",
  records: 'Records:',
  scan: 'Check it by scanning the code or opening:',
  cardSigned: 'Signed with the key whose fingerprint is {keys}. The signed file: {url}.json',

  place: 'Place',
  date: 'Date',
  listed: 'Listed time',
  starts: 'Starts',
  checkedIn: 'Checked in',
  checkedOut: 'Checked out',
  stay: 'Stay',
  position: 'Position',
  positionIn: 'Position at check-in',
  positionOut: 'Position at check-out',
  firstName: 'First name',
  caseNumber: 'Case number',

  listedRange: '{start} to {end}',
  noEndListed: '{start} (no end listed)',
  stayAgainst: '{stay}: {against}',
  zoneNote: 'Times in {zone} ({offset}), as the server received them.',
  noneSet: 'none was set at check-out',
  range: 'All meetings attended from {from} to {to}: {count}.',
  linkEnd: 'The member shared this link until {date}, {time} UTC.',

  minutes: { one: '{n} minute', other: '{n} minutes' } as Plural,
  underMinute: 'under a minute',
  arrivedAtStart: 'arrived at the start',
  arrivedAfter: 'arrived {minutes} after the start',
  arrivedBefore: 'arrived {minutes} before the start',
  noEnd: 'no end is listed',
  leftAtEnd: 'left at the listed end',
  leftBefore: 'left {minutes} before the listed end',
  leftAfter: 'left {minutes} after the listed end',
  arrivedLeft: '{arrived}, {left}',
  notRecorded: 'not recorded',
  positionText: "{distance} m from the meeting's place, accuracy {accuracy} m{mocked}",
  mocked: '; the phone said the position was mocked',
  notMocked: '; not mocked',
  online: 'online: presence not checked',
  notOnRecord: 'not recorded on this record',
};

export type VerifyTexts = typeof en;
export type VerifyKey = {
  [K in keyof VerifyTexts]: VerifyTexts[K] extends string ? K : never;
}[keyof VerifyTexts];

const es: VerifyTexts = {
  title: 'Comprobante de asistencia',
  verified: 'Verificado',
  verifiedTitle: 'Verificado · Kalvoren',
  notValid: 'No es válido',
  notValidTitle: 'No es válido · Kalvoren',
  notValidText: 'Este enlace no muestra un registro de asistencia válido.',
  meaningHead: 'Qué significa «Verificado»',
  meaning1:
    'Este servidor firmó este registro cuando la persona marcó su salida, y nada en él ha cambiado desde entonces.',
  meaning2: 'Las horas de llegada y de salida son las horas en que el propio servidor las recibió.',
  meaning3:
    'En una reunión presencial, el servidor comprobó la ubicación del teléfono al marcar la llegada y la salida, como se indica abajo. En una reunión en línea no se comprobó la presencia.',
  notChecked:
    'No comprueba quién es la persona: el nombre y el número de caso son los que la persona escribió en la app, tal como estaban al marcar la salida.',
  shownHead: 'Lo que la persona eligió mostrar',
  shownNote:
    'Tal como la persona los escribió en la app al marcar su salida; el servidor no los ha comprobado.',
  dropped:
    'Este enlace se hizo antes de que los nombres y números de caso se firmaran con el registro, así que no muestra ninguno de los dos.',
  printable: 'Tarjeta para imprimir (PDF)',
  technical: 'Detalles técnicos',
  signedWith:
    'Cada registro y lo que la persona eligió mostrar están firmados con Ed25519. La huella de la clave de firma (su huella SHA-256 según RFC 7638):',
  keysAndFile: 'Las claves del servidor: {keys}. El archivo firmado, para comprobarlo sin conexión: {file}',
  records: 'Registros:',
  scan: 'Compruébalo escaneando el código o abriendo:',
  cardSigned: 'Firmado con la clave cuya huella es {keys}. El archivo firmado: {url}.json',

  place: 'Lugar',
  date: 'Fecha',
  listed: 'Horario publicado',
  starts: 'Empieza',
  checkedIn: 'Llegada',
  checkedOut: 'Salida',
  stay: 'Permanencia',
  position: 'Ubicación',
  positionIn: 'Ubicación al llegar',
  positionOut: 'Ubicación al salir',
  firstName: 'Nombre',
  caseNumber: 'Número de caso',

  listedRange: 'de {start} a {end}',
  noEndListed: '{start} (sin hora de fin publicada)',
  stayAgainst: '{stay}: {against}',
  zoneNote: 'Horas en {zone} ({offset}), tal como las recibió el servidor.',
  noneSet: 'no había ninguno al marcar la salida',
  range: 'Todas las reuniones a las que asistió del {from} al {to}: {count}.',
  linkEnd: 'La persona compartió este enlace hasta el {date}, {time} UTC.',

  minutes: { one: '{n} minuto', other: '{n} minutos' },
  underMinute: 'menos de un minuto',
  arrivedAtStart: 'llegó al empezar',
  arrivedAfter: 'llegó {minutes} después del inicio',
  arrivedBefore: 'llegó {minutes} antes del inicio',
  noEnd: 'no hay hora de fin publicada',
  leftAtEnd: 'salió a la hora de fin publicada',
  leftBefore: 'salió {minutes} antes de la hora de fin publicada',
  leftAfter: 'salió {minutes} después de la hora de fin publicada',
  arrivedLeft: '{arrived}, {left}',
  notRecorded: 'no registrada',
  positionText: 'a {distance} m del lugar de la reunión, precisión {accuracy} m{mocked}',
  mocked: '; el teléfono indicó que la ubicación era simulada',
  notMocked: '; no simulada',
  online: 'en línea: no se comprobó la presencia',
  notOnRecord: 'no consta en este registro',
};

const fr: VerifyTexts = {
  title: 'Attestation de présence',
  verified: 'Vérifié',
  verifiedTitle: 'Vérifié · Kalvoren',
  notValid: 'Non valide',
  notValidTitle: 'Non valide · Kalvoren',
  notValidText: 'Ce lien ne montre pas un relevé de présence valide.',
  meaningHead: 'Ce que veut dire « Vérifié »',
  meaning1: "Ce serveur a signé ce relevé quand la personne a noté son départ, et rien n'y a changé depuis.",
  meaning2: "Les heures d'arrivée et de départ sont celles où le serveur lui-même les a reçues.",
  meaning3:
    "Pour une réunion sur place, le serveur a vérifié la position du téléphone à l'arrivée et au départ, comme indiqué ci-dessous. Pour une réunion en ligne, la présence n'a pas été vérifiée.",
  notChecked:
    "Il ne vérifie pas qui est la personne : le prénom et le numéro de dossier sont ceux que la personne a saisis dans l'appli, tels qu'ils étaient au départ.",
  shownHead: 'Montré par la personne',
  shownNote:
    "Tels que la personne les a saisis dans l'appli en notant son départ ; non vérifiés par le serveur.",
  dropped:
    "Ce lien a été créé avant que les prénoms et numéros de dossier soient signés avec le relevé : il n'en montre donc aucun.",
  printable: 'Carte à imprimer (PDF)',
  technical: 'Détails techniques',
  signedWith:
    "Chaque relevé et les choix de la personne sont signés avec Ed25519. L'empreinte de la clé de signature (son empreinte SHA-256 selon la RFC 7638) :",
  keysAndFile: 'Les clés du serveur : {keys}. Le fichier signé, à vérifier hors ligne : {file}',
  records: 'Relevés :',
  scan: 'Vérifiez-le en scannant le code ou en ouvrant :',
  cardSigned: "Signé avec la clé dont l'empreinte est {keys}. Le fichier signé : {url}.json",

  place: 'Lieu',
  date: 'Date',
  listed: 'Horaire annoncé',
  starts: 'Début',
  checkedIn: 'Arrivée',
  checkedOut: 'Départ',
  stay: 'Durée',
  position: 'Position',
  positionIn: "Position à l'arrivée",
  positionOut: 'Position au départ',
  firstName: 'Prénom',
  caseNumber: 'Numéro de dossier',

  listedRange: 'de {start} à {end}',
  noEndListed: '{start} (pas de fin annoncée)',
  stayAgainst: '{stay} : {against}',
  zoneNote: 'Heures en {zone} ({offset}), telles que le serveur les a reçues.',
  noneSet: "aucun n'était indiqué au départ",
  range: 'Toutes les réunions suivies du {from} au {to} : {count}.',
  linkEnd: "La personne a partagé ce lien jusqu'au {date}, {time} UTC.",

  minutes: { one: '{n} minute', other: '{n} minutes' },
  underMinute: "moins d'une minute",
  arrivedAtStart: 'arrivée au début',
  arrivedAfter: 'arrivée {minutes} après le début',
  arrivedBefore: 'arrivée {minutes} avant le début',
  noEnd: "aucune fin n'est annoncée",
  leftAtEnd: "départ à l'heure de fin annoncée",
  leftBefore: "départ {minutes} avant l'heure de fin annoncée",
  leftAfter: "départ {minutes} après l'heure de fin annoncée",
  arrivedLeft: '{arrived}, {left}',
  notRecorded: 'non relevée',
  positionText: 'à {distance} m du lieu de la réunion, précision {accuracy} m{mocked}',
  mocked: ' ; le téléphone a indiqué une position simulée',
  notMocked: ' ; non simulée',
  online: 'en ligne : présence non vérifiée',
  notOnRecord: 'non relevée sur ce relevé',
};

const pt: VerifyTexts = {
  title: 'Comprovante de presença',
  verified: 'Verificado',
  verifiedTitle: 'Verificado · Kalvoren',
  notValid: 'Não é válido',
  notValidTitle: 'Não é válido · Kalvoren',
  notValidText: 'Este link não mostra um registro de presença válido.',
  meaningHead: 'O que significa "Verificado"',
  meaning1:
    'Este servidor assinou este registro quando a pessoa marcou a saída, e nada nele mudou desde então.',
  meaning2: 'Os horários de entrada e de saída são os horários em que o próprio servidor os recebeu.',
  meaning3:
    'Numa reunião presencial, o servidor conferiu a localização do celular na entrada e na saída, como indicado abaixo. Numa reunião on-line a presença não foi conferida.',
  notChecked:
    'Não confere quem é a pessoa: o nome e o número do processo são os que a pessoa digitou no app, como estavam na hora da saída.',
  shownHead: 'O que a pessoa escolheu mostrar',
  shownNote: 'Como a pessoa os digitou no app ao marcar a saída; não conferidos pelo servidor.',
  dropped:
    'Este link foi criado antes de nomes e números de processo serem assinados com o registro, por isso não mostra nenhum dos dois.',
  printable: 'Cartão para imprimir (PDF)',
  technical: 'Detalhes técnicos',
  signedWith:
    'Cada registro e as escolhas da pessoa são assinados com Ed25519. A impressão digital da chave de assinatura (sua impressão SHA-256 conforme a RFC 7638):',
  keysAndFile: 'As chaves do servidor: {keys}. O arquivo assinado, para conferir off-line: {file}',
  records: 'Registros:',
  scan: 'Confira lendo o código ou abrindo:',
  cardSigned: 'Assinado com a chave cuja impressão digital é {keys}. O arquivo assinado: {url}.json',

  place: 'Local',
  date: 'Data',
  listed: 'Horário divulgado',
  starts: 'Começa',
  checkedIn: 'Entrada',
  checkedOut: 'Saída',
  stay: 'Permanência',
  position: 'Localização',
  positionIn: 'Localização na entrada',
  positionOut: 'Localização na saída',
  firstName: 'Nome',
  caseNumber: 'Número do processo',

  listedRange: 'das {start} às {end}',
  noEndListed: '{start} (sem horário de término divulgado)',
  stayAgainst: '{stay}: {against}',
  zoneNote: 'Horários em {zone} ({offset}), como o servidor os recebeu.',
  noneSet: 'nenhum estava definido na saída',
  range: 'Todas as reuniões frequentadas de {from} a {to}: {count}.',
  linkEnd: 'A pessoa compartilhou este link até {date}, {time} UTC.',

  minutes: { one: '{n} minuto', other: '{n} minutos' },
  underMinute: 'menos de um minuto',
  arrivedAtStart: 'chegou no início',
  arrivedAfter: 'chegou {minutes} depois do início',
  arrivedBefore: 'chegou {minutes} antes do início',
  noEnd: 'não há horário de término divulgado',
  leftAtEnd: 'saiu no horário de término divulgado',
  leftBefore: 'saiu {minutes} antes do horário de término divulgado',
  leftAfter: 'saiu {minutes} depois do horário de término divulgado',
  arrivedLeft: '{arrived}, {left}',
  notRecorded: 'não registrada',
  positionText: 'a {distance} m do local da reunião, precisão de {accuracy} m{mocked}',
  mocked: '; o celular indicou que a localização era simulada',
  notMocked: '; não simulada',
  online: 'on-line: presença não conferida',
  notOnRecord: 'não consta neste registro',
};

export const VERIFY_TEXTS: Record<VerifyLang, VerifyTexts> = { en, es, fr, pt };

/** A text with its {placeholders} filled; an unknown placeholder stays as written. */
export function fill(text: string, values: Record<string, string | number> = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text of a key in a language, filled. */
export function vt(lang: VerifyLang, key: VerifyKey, values?: Record<string, string | number>): string {
  return fill(VERIFY_TEXTS[lang][key], values);
}

/** "1 minute", "45 minutos": by the language's own plural rules. */
export function minutesIn(lang: VerifyLang, n: number): string {
  const forms = VERIFY_TEXTS[lang].minutes;
  const category = new Intl.PluralRules(lang).select(n);
  return fill(category === 'one' ? forms.one : forms.other, { n });
}

/**
 * The reader's language from an Accept-Language header: the languages by their weight (q), ties in the
 * order given, the first we have by its primary subtag; English when none is (or for "*" alone).
 */
export function languageOf(header: string | string[] | undefined): VerifyLang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const asked = text
    .split(',')
    .slice(0, 32)
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      const qParam = params.map((p) => p.trim()).find((p) => /^q=/i.test(p));
      const q = qParam ? Number(qParam.slice(2)) : 1;
      return { tag: tag.trim().toLowerCase(), q: Number.isFinite(q) ? q : 0, i };
    })
    .filter((a) => a.tag && a.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const { tag } of asked) {
    const primary = tag.split('-')[0] as VerifyLang;
    if (VERIFY_LANGS.includes(primary)) return primary;
  }
  return 'en';
}
