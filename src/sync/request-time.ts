import { numPad } from '../core/helpers';

/** The 14-digit local time stamp (yyyyMMddHHmmss) that signs and dates a request. */
export function getRequestDatetime(now: Date = new Date()): string {
  return (
    numPad(now.getFullYear(), 4) +
    numPad(now.getMonth() + 1) +
    numPad(now.getDate()) +
    numPad(now.getHours()) +
    numPad(now.getMinutes()) +
    numPad(now.getSeconds())
  );
}
