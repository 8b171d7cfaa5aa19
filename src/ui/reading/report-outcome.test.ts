/*
 * Checks the message for the listed failure reasons, and that an error of another class gets the
 * general one.
 */
import { ExchangeError, type ExchangeFailure } from '../../sync';
import { reportFailureMessage } from './report-outcome';

describe('reportFailureMessage', () => {
  it.each<[ExchangeFailure | 'other', string]>([
    ['http-status', '伺服器未能接收回報，請稍後再試。'],
    ['refused', '伺服器未能接收回報，請稍後再試。'],
    ['timeout', '伺服器沒有及時回應，請稍後再試。'],
    ['stalled', '伺服器沒有及時回應，請稍後再試。'],
    ['transport', '回報未能完成。 請檢查您的網絡連線是否正常。'],
    ['encoding', '回報未能完成，請再試一次。'],
    ['other', '回報未能完成，請再試一次。'],
  ])('%s: %s', (reason, message) => {
    // A plain Error carries no exchange reason, so it must reach the switch's default branch.
    const error = reason === 'other' ? new Error('?') : new ExchangeError(reason, 'x');
    expect(reportFailureMessage(error)).toBe(message);
  });
});
