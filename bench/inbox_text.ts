// The realistic inbox that the decoding benchmarks read, on Node and on the Hermes VM.

const titles = [
  'Styrelsemöte i Kvarnelia',
  'Städdag på gården – ta med handskar!',
  'Vårfest på torget',
  'Ny medlem: välkommen Åsa Öberg',
  'Frågor om årsavgiften 2024',
  'Cykelrummet töms på fredag',
  'Protokoll från föreningsstämman',
  'Loppis i källarlokalen',
  'Vattnet stängs av i hus B',
  'Midsommarfirande vid ängen',
];
const comments = [
  'Hej alla! Vi ses kl. 18:30 i föreningslokalen. Kaffe och bullar finns, anmäl er senast på torsdag.',
  'Tack för en fin dag, "Gårdsgruppen" har fixat nya planteringar vid entrén.\nBilder kommer snart.',
  'Kom ihåg att boka tvättstugan via tavlan i trapphuset – inte i den gamla pärmen.',
  'Vi behöver fler frivilliga till kaféet på lördag, hör av dig till Kalle eller Märta.',
  'Årsavgiften höjs med 2 % från och med juli; se bilagan för detaljer om månadsbeloppet.',
];
const labels = ['för 5 minuter sedan', 'för 2 timmar sedan', 'igår', 'i måndags', '3 veckor sedan'];
const typeLabels = ['Forum', 'Kalender', 'Nyhet', 'Grupp'];
const groups = ['Styrelsen', 'Gårdsgruppen', 'Kulturrådet', 'Alla medlemmar'];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// As a member's inbox has them: every timestamp its own, newest first, leap days and all.
const NEWEST_MS = Date.UTC(2024, 11, 31, 23, 59, 59, 999);
// A prime number of seconds between timestamps, so that every part of the time varies.
const STEP_MS = 4001_000 + 37;

function distinctDateText(index: number, withZone: boolean): string {
  const iso = new Date(NEWEST_MS - index * STEP_MS).toISOString();
  return withZone ? iso : `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

// The earlier bench inbox: 840 timestamps over and over, which a per-reply cache serves.
function repeatedDateText(index: number, withZone: boolean): string {
  const day = 1 + (index % 28);
  const hour = index % 24;
  const minute = (index * 7) % 60;
  const second = (index * 13) % 60;
  const text = `2024-${pad(1 + (index % 12), 2)}-${pad(day, 2)}`;
  return withZone
    ? `${text}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(index % 1000, 3)}Z`
    : `${text} ${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`;
}

export interface InboxOptions {
  /** An ignored "score": 4.5 in each message, which sends the reply down the exact path. */
  readonly withScores?: boolean;
  /** The timestamps of the earlier bench inbox, repeated from message to message. */
  readonly repeatedDates?: boolean;
}

/** A realistic inbox reply: Swedish texts, member-site URLs, both date forms. */
export function buildInboxText(count: number, options: InboxOptions = {}): string {
  const { withScores = false, repeatedDates = false } = options;
  const dateText = repeatedDates ? repeatedDateText : distinctDateText;
  const messages = [];
  for (let i = 0; i < count; i++) {
    const itemId = 120_000 + i;
    const title = titles[i % titles.length] as string;
    const [postDate, updateDate] = repeatedDates ? [i, i + 5] : [2 * i, 2 * i + 1];
    messages.push({
      sTable: i % 3 === 0 ? 'forum_topic' : 'calendar_event',
      userId: 40_000 + (i % 997),
      typeId: String(1 + (i % 6)),
      itemId: String(itemId),
      ignore: 0,
      isDeleted: false,
      postCount: String(i % 40),
      lastPostDate: dateText(postDate, i % 2 === 0),
      lastPostUserId: 40_000 + ((i * 31) % 997),
      ownerId: 40_000 + ((i * 17) % 997),
      rawTitle: title,
      lastPostComment: comments[i % comments.length] as string,
      isPrivate: i % 11 === 0,
      read: i % 4 === 0 ? '0' : '1',
      lastUpdate: dateText(updateDate, i % 2 === 1),
      lastUpdateLabel: labels[i % labels.length] as string,
      type: i % 3 === 0 ? 'forum' : 'event',
      total: i % 40,
      group: groups[i % groups.length] as string,
      typeLabel: typeLabels[i % typeLabels.length] as string,
      lastCommentPart: (comments[(i + 2) % comments.length] as string).slice(0, 80),
      title: `${title} (${groups[i % groups.length] as string})`,
      url: `/forum.php?item=${itemId}#post-${i * 3}`,
      fullUrl: `https://medlem.kvarnelia.se/forum.php?item=${itemId}&page=${1 + (i % 5)}#post-${i * 3}`,
      ...(withScores ? { score: 4.5 } : {}),
    });
  }
  return JSON.stringify({ new_message_count: Math.floor(count / 4), messages });
}
