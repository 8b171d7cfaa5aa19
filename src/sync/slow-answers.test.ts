/*
 * Checks how the two content updates, highlights and hymns, cope with answers that stall, are too
 * large, come late or bring nothing usable. The first block runs both exchanges through the same
 * cases and compares the stored state before and after, so a failed answer must leave no trace.
 * The second listens to the update notices and checks that they follow the stored rows, not the
 * outcome the caller saw.
 */
import { getHymnDb, getPreference } from '../store';
import { subscribeContentUpdates, type UpdatedContent } from './content-events';
import { OTA_highlight, OTA_hymn } from './content-updates';
import { setBodyStallTimeoutForTests, setFetchTimeoutForTests } from './endpoint';
import { eventually, withStandInAndStore } from '../../test/stand-in-harness';

const h = withStandInAndStore();

const PACKAGED_VERSION = '20261201093000';
/**
 * Later than the packaged version, so the answers below count as new.
 */
const NEW = '20270101000000';
const OVER_THE_CAP = 33 * 1024 * 1024;

const HIGHLIGHT = { d: NEW, list: [['hot', 'hymn_a_0001']] };
const UPDATE = { d: NEW, data: { hymn_a_0001: ['新的標題', '', '新的歌詞', '', ''] } };

/**
 * Gathers what either exchange could change: the preferences with their version stamps, a hymn's
 * title and the highlight rows.
 */
async function stored() {
  const db = await getHymnDb();
  const [hymn] = await db.all<{ name: string }>('SELECT name FROM hymn WHERE code = ?', [
    'hymn_a_0001',
  ]);
  const highlights = h.store.raw('kivhymn_pref.sqlite').prepare('SELECT * FROM highlight').all();
  return { preference: await getPreference(), name: hymn.name, highlights };
}

const exchanges = [
  ['OTA_highlight', 'api_getHighlight.php', HIGHLIGHT, OTA_highlight],
  ['OTA_hymn', 'api_getUpdate.php', UPDATE, OTA_hymn],
] as const;

describe.each(exchanges)('%s', (_name, endpoint, body, exchange) => {
  // The compressed case is small on the wire, so its size shows only as it is unpacked.
  it.each([
    ['its body stalls after the headers', { stallBody: true }, 'stalled'],
    ['it declares more than the size cap', { padTo: OVER_THE_CAP }, 'too-large'],
    ['it expands past the size cap', { padTo: OVER_THE_CAP, gzip: true }, 'too-large'],
  ])('fails and writes nothing when %s', async (_case, behaviour, reason) => {
    setBodyStallTimeoutForTests(200);
    const before = await stored();
    h.server.control.setBehaviour(endpoint, { body, ...behaviour });
    await expect(exchange(PACKAGED_VERSION)).rejects.toMatchObject({ reason });
    expect(await stored()).toEqual(before);
  });

  it('applies a compressed answer within the cap', async () => {
    h.server.control.setBehaviour(endpoint, { body, padTo: 1024 * 1024, gzip: true });
    await exchange(PACKAGED_VERSION);
    // Each exchange keeps its own version stamp.
    const key = endpoint === 'api_getHighlight.php' ? 'highlight_version' : 'OTA_version';
    expect((await stored()).preference[key]).toBe(NEW);
  });
});

describe('content update notices', () => {
  let notices: UpdatedContent[];
  let unsubscribe: () => void;
  beforeEach(() => {
    notices = [];
    unsubscribe = subscribeContentUpdates((content) => notices.push(content));
  });
  afterEach(() => unsubscribe());

  it('tells once per applied update, after its rows are in, also for a late answer', async () => {
    h.server.control.setBehaviour('api_getHighlight.php', { body: HIGHLIGHT });
    // The caller gives up after 100 ms while the answer takes 500 ms, so `OTA_hymn` fails with
    // "timeout" and the update is still applied later.
    h.server.control.setBehaviour('api_getUpdate.php', { body: UPDATE, delayMs: 500 });
    setFetchTimeoutForTests(100);
    let nameAtNotice: string | undefined;
    // Reads the title at the moment of the notice; an old title here would mean the notice came
    // before the rows.
    const alsoUnsubscribe = subscribeContentUpdates((content) => {
      if (content === 'hymn') void stored().then((now) => (nameAtNotice = now.name));
    });

    await OTA_highlight(PACKAGED_VERSION);
    expect(notices).toEqual(['highlight']);
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'timeout' });
    expect(notices).toEqual(['highlight']);
    // The call has already failed, so no promise is left to await; the stored version shows when
    // the late answer is in.
    await eventually(async () => (await stored()).preference.OTA_version === NEW || undefined);
    expect(notices).toEqual(['highlight', 'hymn']);
    expect(nameAtNotice).toBe('新的標題');
    alsoUnsubscribe();
  });

  it('tells nothing when nothing is new or the answer fails', async () => {
    // An empty `d` means nothing new and completes quietly, while a list in place of the hymn
    // object is malformed.
    h.server.control.setBehaviour('api_getHighlight.php', { body: { d: '' } });
    h.server.control.setBehaviour('api_getUpdate.php', { body: { d: NEW, data: [] } });
    await OTA_highlight(PACKAGED_VERSION);
    await expect(OTA_hymn(PACKAGED_VERSION)).rejects.toMatchObject({ reason: 'malformed' });
    expect(notices).toEqual([]);
  });
});
