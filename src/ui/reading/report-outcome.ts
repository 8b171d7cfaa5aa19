import { ExchangeError } from '../../sync';

export const REPORT_DONE_BUTTON = '完成';
export const REPORT_FAILED_BUTTON = '確定';
export const REPORT_EMPTY = '請先寫下要回報的問題。';

/** What the reader is told when a report did not arrive, by why it did not. */
export function reportFailureMessage(error: unknown): string {
  const reason = error instanceof ExchangeError ? error.reason : undefined;
  switch (reason) {
    case 'http-status':
    case 'refused':
      return '伺服器未能接收回報，請稍後再試。';
    case 'timeout':
    case 'stalled':
      return '伺服器沒有及時回應，請稍後再試。';
    case 'transport':
      return '回報未能完成。 請檢查您的網絡連線是否正常。';
    default:
      return '回報未能完成，請再試一次。';
  }
}
