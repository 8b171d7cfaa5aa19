// Values fixed when the app is built. The server address and the token salt are
// deployment settings: a release build sets EXPO_PUBLIC_DOMAIN_PREFIX and
// EXPO_PUBLIC_HASH_SALT; the defaults match the local stand-in server.

export type HymnType = 'hymn_a_data' | 'hymn_b_data' | 'hymn_c_data';

export type SectionEntry = { label: string; value: string };

export type Config = {
  domain_prefix: string;
  version: string;
  history_set_timeout: number;
  http_fetch_timeout: number;
  http_body_stall_timeout: number;
  http_body_limit: number;
  http_body_total_timeout: number;
  sel_song_timeout: number;
  report_err_timeout: number;
  searchWording_char_limit: number;
  /** Longest search text, in UTF-16 code units: the search field takes no more. */
  search_text_limit: number;
  myfav_limit: number;
  history_limit: number;
  hash_salt: string;
  detail_fontsize_min: number;
  detail_fontsize_max: number;
  chars_swapper: readonly (readonly [string, string])[];
  hymnFilter: Readonly<Record<HymnType, readonly SectionEntry[]>>;
};

export const DEV_DOMAIN_PREFIX = 'http://127.0.0.1:8080/api/';
export const DEV_HASH_SALT = 'devSaltForLocalOnly1';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config: Config = {
  domain_prefix: withTrailingSlash(process.env.EXPO_PUBLIC_DOMAIN_PREFIX || DEV_DOMAIN_PREFIX),
  version: '2.12',
  history_set_timeout: 6000,
  http_fetch_timeout: 5000,
  // An answer's body fails when no data comes for this long, or when it grows
  // (decompressed) past this many bytes: poor Wi-Fi stalls, and a small
  // compressed answer can expand to hundreds of megabytes.
  http_body_stall_timeout: 10_000,
  http_body_limit: 32 * 1024 * 1024,
  // However steadily it trickles in, one answer's body may take no longer.
  http_body_total_timeout: 30_000,
  // A view report the server holds is given up, so held reports cannot take
  // all of the browser's connections to the server from an error report.
  sel_song_timeout: 15_000,
  // An error report that brings no answer for this long is told to the reader
  // as not sent, rather than leaving the box waiting on a silent server.
  report_err_timeout: 15_000,
  searchWording_char_limit: 10,
  search_text_limit: 50,
  myfav_limit: 50,
  history_limit: 30,
  hash_salt: process.env.EXPO_PUBLIC_HASH_SALT || DEV_HASH_SALT,
  detail_fontsize_min: 15,
  detail_fontsize_max: 90,
  chars_swapper: [
    ['你', '祢'],
    ['他', '祂'],
    ['膽', '胆'],
    ['群', '羣'],
    ['擧', '舉'],
    ['并', '並'],
    ['嘗', '嚐'],
    ['床', '牀'],
    ['挂', '掛'],
    ['滙', '匯'],
    ['蹤', '踪'],
  ],
  hymnFilter: {
    hymn_a_data: [
      { label: ' 全部', value: 'all' },
      { label: ' 頌讚 - 父神 (1-21)', value: '1,21' },
      { label: ' 頌讚 - 耶穌基督 (22-96)', value: '22,96' },
      { label: ' 頌讚 - 聖靈 (97-105)', value: '97,105' },
      { label: ' 福音 (106-154)', value: '106,154' },
      { label: ' 道路 - 奉獻 (155-193)', value: '155,193' },
      { label: ' 道路 - 信靠 (194-218)', value: '194,218' },
      { label: ' 道路 - 引導 (219-242)', value: '219,242' },
      { label: ' 道路 - 順服 (243-261)', value: '243,261' },
      { label: ' 道路 - 受苦 (262-273)', value: '262,273' },
      { label: ' 道路 - 安慰 (274-308)', value: '274,308' },
      { label: ' 靈交 - 追求聖潔 (309-326)', value: '309,326' },
      { label: ' 靈交 - 與神合一 (327-390)', value: '327,390' },
      { label: ' 靈交 - 禱告交通 (391-412)', value: '391,412' },
      { label: ' 教會 - 教會生活 (413-429)', value: '413,429' },
      { label: ' 教會 - 爭戰 (430-447)', value: '430,447' },
      { label: ' 教會 - 盼望 (448-471)', value: '448,471' },
      { label: ' 教會 - 佈道 (472-500)', value: '472,500' },
    ],
    hymn_b_data: [
      { label: ' 全部', value: 'all' },
      { label: ' 敬拜真神 (1-32)', value: '1,32' },
      { label: ' 頌讚父神 (33-44)', value: '33,44' },
      { label: ' 頌讚基督 (45-110)', value: '45,110' },
      { label: ' 基督降生 (111-128)', value: '111,128' },
      { label: ' 基督受苦 (129-152)', value: '129,152' },
      { label: ' 基督復活 (153-159)', value: '153,159' },
      { label: ' 基督再來 (160-162)', value: '160,162' },
      { label: ' 唱頌救恩 (163-196)', value: '163,196' },
      { label: ' 崇拜特輯 (197-250)', value: '197,250' },
    ],
    hymn_c_data: [{ label: ' 全部', value: 'all' }],
  },
};

export const HYMN_TYPES: readonly HymnType[] = ['hymn_a_data', 'hymn_b_data', 'hymn_c_data'];
