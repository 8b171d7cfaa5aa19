// Server exchanges: signed registration, content updates, view and error reports.
export { api_regUser } from './reg-user';
export { OTA_highlight, OTA_hymn } from './content-updates';
export { contentUpdated, subscribeContentUpdates, type UpdatedContent } from './content-events';
export { api_sel_song } from './sel-song';
export { api_report_err, encodeReportMessage } from './report-err';
export { getRegHashToken, getSelSongHashToken } from './tokens';
export { getRequestDatetime } from './request-time';
export { getOSName, getOSType } from './os-type';
export { sha512 } from './sha512';
export { ExchangeError, type ExchangeFailure } from './exchange-error';
