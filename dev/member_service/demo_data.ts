// Demo members and their inboxes. Every call builds fresh objects, so each server
// instance owns its copy and tests cannot leak into each other.
import { messageWireKeys, type MessageShape } from '../../src/lib/member_service/contract';

/** One inbox entry, field for field as the service writes it (integers as bigint, so any 64-bit id stays exact). */
export type DemoMessage = MessageShape<{
  text: string;
  integer: bigint;
  boolean: boolean;
  dateTime: string;
}>;

/** The message as the service writes it in a reply, keys in wire order. */
export function wireMessage(message: DemoMessage): Record<string, unknown> {
  return Object.fromEntries(messageWireKeys.map((key) => [key, message[key]]));
}

export interface DemoMember {
  username: string;
  email: string;
  password: string;
}

export const demoMembers: readonly DemoMember[] = Object.freeze([
  Object.freeze({ username: 'anna', email: 'anna@kvarnelia.se', password: 'kvarnelia-demo' }),
  Object.freeze({ username: 'erik', email: 'erik@kvarnelia.se', password: 'kvarnelia-demo-2' }),
]);

const memberSiteOrigin = 'https://www.kvarnelia.se';

interface MessageKind {
  sTable: string;
  typeId: string;
  type: string;
  page: string;
}

const forum: MessageKind = {
  sTable: 'forum_threads',
  typeId: '1',
  type: 'forum',
  page: 'forum/thread.php',
};
const kinds: Record<string, MessageKind> = {
  Forum: forum,
  Evenemang: { sTable: 'calendar_events', typeId: '2', type: 'event', page: 'calendar/event.php' },
  Grupp: { sTable: 'group_posts', typeId: '3', type: 'group', page: 'groups/post.php' },
};

/** The site writes titles HTML-escaped next to the raw ones. */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function excerpt(comment: string): string {
  return comment.length <= 60 ? comment : `${comment.slice(0, 59).trimEnd()}…`;
}

/** Builds a whole message; fields of `partial` win, the rest follows from the kind and the item id. */
export function buildMessage(
  userId: bigint,
  itemId: string,
  partial: Partial<DemoMessage>,
  now: string,
): DemoMessage {
  const typeLabel = partial.typeLabel ?? 'Forum';
  const kind = kinds[typeLabel] ?? forum;
  const rawTitle = partial.rawTitle ?? 'Nytt inlägg';
  const comment = partial.lastPostComment ?? partial.lastCommentPart ?? 'Hej grannar!';
  const url = `/${kind.page}?id=${itemId}`;
  const message: DemoMessage = {
    sTable: kind.sTable,
    userId,
    typeId: kind.typeId,
    itemId,
    ignore: 0n,
    isDeleted: false,
    postCount: '1',
    lastPostDate: now,
    lastPostUserId: 30001n,
    ownerId: 30001n,
    rawTitle,
    lastPostComment: comment,
    isPrivate: false,
    read: '0',
    lastUpdate: now,
    lastUpdateLabel: 'just nu',
    type: kind.type,
    total: 1n,
    group: '',
    typeLabel,
    lastCommentPart: excerpt(comment),
    title: escapeHtml(rawTitle),
    url,
    fullUrl: memberSiteOrigin + url,
  };
  for (const key of messageWireKeys) {
    const value = partial[key];
    if (value !== undefined) Object.assign(message, { [key]: value });
  }
  return message;
}

// [typeLabel, itemId, rawTitle, comment, lastUpdate, lastUpdateLabel, read, posts, commenter, owner, group]
type Seed = [
  string,
  string,
  string,
  string,
  string,
  string,
  '0' | '1',
  number,
  bigint,
  bigint,
  string?,
];

// prettier-ignore
const annaInbox: Seed[] = [
  ['Forum', '48812', 'Julmarknad på Stortorget – vem hjälper till?', 'Vi behöver fler som kan stå i glöggtältet på lördag mellan 12 och 15. Skriv här om du kan!', '2026-12-19 23:05:00', '2 tim sedan', '0', 14, 51877n, 40112n],
  ['Evenemang', '7731', 'Luciatåg i Kvarnelia kyrka', 'Generalrepetition torsdag kl. 17.30, ta med ljus och vitt linne.', '2026-12-19T17:40:00Z', 'igår 18:40', '0', 6, 40507n, 40507n],
  ['Grupp', '3390', 'Söndagspasset flyttas', 'Vi springer från Kvarndammen kl. 9 i stället för 10 på grund av isen på elljusspåret.', '2026-12-19 15:12:00', 'igår 15:12', '0', 23, 42290n, 42290n, 'Löparklubben Kvarnvägen'],
  ['Forum', '48790', 'Snöröjning på Mjölnargatan', 'Kommunen har lovat plogbil före kl. 7 i morgon. Någon som vet om trottoarerna tas?', '2026-12-18 20:47:00', '18 dec 20:47', '1', 9, 43118n, 44871n],
  ['Evenemang', '7725', 'Bröd & bullar – bakcirkel i Föreningshuset', 'Vi bakar lussekatter och vörtbröd. Deg och saffran finns på plats, ta med förkläde.', '2026-12-18T11:00:00.250Z', '18 dec 12:00', '1', 4, 40112n, 9007199254740993n],
  ['Forum', '48755', 'Hittad katt vid Kvarnbacken', 'Grå hane med blått halsband, sitter nu hos oss på nummer 12. Ring eller skriv!', '2026-12-17 08:15:00 +0100', '17 dec 08:15', '1', 3, 45530n, 45530n],
  ['Grupp', '3371', 'Nästa bok i bokcirkeln', "Vi har röstat fram 'Vägen till Klockrike'. Vi ses den 8 januari hemma hos Ingrid.", '2026-12-16 19:30', '16 dec 19:30', '1', 11, 46002n, 46002n, 'Bokcirkeln'],
  ['Forum', '48702', 'Förslag: fler cykelställ vid stationen', 'Jag har samlat 64 namnunderskrifter och lämnar in dem till stadsdelsnämnden på måndag.', '2026-12-15 12:02:00', '15 dec 12:02', '1', 31, 48213n, 41876n],
  ['Evenemang', '7698', 'Vinterbad i Kvarnsjön', 'Bastun är varm från kl. 8. Glöm inte handduk och mössa!', '2026-12-14 07:45:00', '14 dec 07:45', '1', 7, 47321n, 47321n],
  ['Grupp', '3342', 'Fröbytet i tvättstugan', 'Tack alla som kom! Överblivna fröer ligger i lådan i tvättstugan, ta gärna.', '2026-12-12 16:20:00', '12 dec 16:20', '1', 5, 44190n, 44190n, 'Trädgårdsgruppen'],
  ['Forum', '48650', 'Loppis i källarlokalen', 'Lokalen är bokad 10–14. Ett bord kostar 50 kr, swisha till föreningen.', '2026-12-10 09:10:00', '10 dec 09:10', '1', 12, 42788n, 42788n],
  ['Evenemang', '7650', 'Årsmöte i Kvarnelia samfällighet', 'Kallelse och handlingar finns på anslagstavlan och i bilagan här.', '2026-12-08', '8 dec', '1', 2, 40112n, 40112n],
];

// prettier-ignore
const erikInbox: Seed[] = [
  ['Grupp', '3395', 'Innebandy i hallen hela vintern', 'Hallen är bokad tisdagar 19–20 fram till påsk. Klubbor finns att låna.', '2026-12-20 00:55:00', '30 min sedan', '0', 8, 43320n, 43320n, 'Innebandygänget'],
  ['Forum', '48815', 'Parkering på Kvarngatan under plogningen', 'Flytta bilen till grusplanen senast kl. 22 i kväll, annars kan den bli bortforslad.', '2026-12-19 21:30:00', 'igår 21:30', '0', 17, 44871n, 44871n],
  ['Evenemang', '7733', 'Julkonsert med Kvarnelia kör', 'Biljetterna till lördagens konsert är slut, men generalrepet på fredag är öppet för alla.', '2026-12-19T14:00:00Z', 'igår 15:00', '1', 3, 40507n, 40507n],
  ['Forum', '48812', 'Julmarknad på Stortorget – vem hjälper till?', 'Jag tar glöggtältet 12–15 på lördag, någon som kan avlösa mig sedan?', '2026-12-19 17:58:00', 'igår 17:58', '1', 14, 51877n, 40112n],
  ['Grupp', '3380', 'Gemensam beställning av ved', 'Vi beställer två kubik björkved, det blir 850 kr per hushåll med hemkörning.', '2026-12-18 10:05:00', '18 dec 10:05', '1', 19, 46681n, 46681n, 'Villaägarna Norr'],
  ['Forum', '48781', 'Trasig gatlykta vid busshållplatsen', 'Felanmält till kommunen, ärendenummer 2026-4471. Säg till om den fortfarande är släckt.', '2026-12-17 18:42:00', '17 dec 18:42', '1', 4, 51877n, 51877n],
  ['Evenemang', '7710', 'Pepparkakshustävling för barn', 'Lämna in husen i Föreningshuset senast den 20 december. Vinnarna får biobiljetter.', '2026-12-16 13:00:00 +01:00', '16 dec 13:00', '1', 6, 42011n, 42011n],
  ['Grupp', '3365', 'Ny tid för styrelsemötet', 'Mötet flyttas till onsdag kl. 18.30 eftersom lokalen är dubbelbokad på tisdag.', '2026-12-15 08:30:00', '15 dec 08:30', '1', 2, 41876n, 41876n, 'Styrelsen'],
  ['Forum', '48730', 'Lånar någon ut en stege?', 'Behöver rensa hängrännorna innan snön kommer, en stege på minst fyra meter vore toppen.', '2026-12-14 11:11:00', '14 dec 11:11', '1', 6, 47790n, 51877n],
  ['Evenemang', '7690', 'Skridskodisco på isbanan', 'Isen är spolad och musiken fixad. Vi kör fredag 18–21, varm choklad i kiosken.', '2026-12-12 18:00:00', '12 dec 18:00', '1', 9, 43320n, 43320n],
  ['Forum', '48688', 'Återvinningsstationen töms inte', 'Containrarna för papper har varit fulla i en vecka nu. Har någon kontaktat FTI?', '2026-12-11 07:20:00', '11 dec 07:20', '1', 13, 45530n, 44190n],
  ['Grupp', '3330', 'Välkommen till nya medlemmar', 'Tre nya hushåll har gått med i gruppen den här månaden. Hälsa gärna på!', '2026-12-09 12:00:00Z', '9 dec 13:00', '1', 3, 40112n, 40112n, 'Villaägarna Norr'],
];

const seeds: Record<string, { userId: bigint; inbox: Seed[] }> = {
  anna: { userId: 48213n, inbox: annaInbox },
  erik: { userId: 51877n, inbox: erikInbox },
};

export function demoUserId(username: string): bigint {
  return seeds[username]?.userId ?? 0n;
}

/** A fresh copy of the member's demo inbox, newest first. */
export function demoInbox(username: string): DemoMessage[] {
  const seed = seeds[username];
  if (!seed) return [];
  return seed.inbox.map(
    ([
      typeLabel,
      itemId,
      rawTitle,
      comment,
      lastUpdate,
      label,
      read,
      posts,
      commenter,
      owner,
      group,
    ]) =>
      buildMessage(
        seed.userId,
        itemId,
        {
          typeLabel,
          rawTitle,
          lastPostComment: comment,
          lastPostDate: lastUpdate,
          lastUpdate,
          lastUpdateLabel: label,
          read,
          postCount: String(posts),
          total: BigInt(posts),
          lastPostUserId: commenter,
          ownerId: owner,
          group: group ?? '',
          isPrivate: group === 'Styrelsen',
        },
        lastUpdate,
      ),
  );
}
