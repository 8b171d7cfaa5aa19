import type { NewErrorReport } from '../storage/types';

// The app writes "<os> <version> : <text>"; a message without that prefix is kept whole as text.
const PREFIX = /^(\S{1,32}) (\S{1,32}) : /;

export function readReportMessage(code: string, msg: string): NewErrorReport {
  const match = PREFIX.exec(msg);
  if (!match) return { code, msg, os: '', app_version: '', text: msg };
  return { code, msg, os: match[1], app_version: match[2], text: msg.slice(match[0].length) };
}
