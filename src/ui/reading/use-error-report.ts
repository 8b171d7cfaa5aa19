import { useEffect, useRef, useState } from 'react';

import { api_report_err } from '../../sync';
import { showDialog } from '../common/dialog';
import {
  REPORT_DONE_BUTTON,
  REPORT_EMPTY,
  REPORT_FAILED_BUTTON,
  reportFailureMessage,
} from './report-outcome';

/**
 * The sending of one opening of the error report box: one report at a time, and
 * `close` once the reader has read that it arrived. An outcome that comes after the
 * box was closed is not shown over whatever is there now.
 */
export function useErrorReport(code: string, close: () => void) {
  const open = useRef(true);
  const sending = useRef(false);
  const [isReportSending, setReportSending] = useState(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const onErrorReportSubmit = (text: string) => {
    if (text.trim() === '') {
      showDialog({ title: REPORT_EMPTY, button: { text: REPORT_FAILED_BUTTON } });
      return;
    }
    // One report at a time per box: the box shows that it is on its way.
    if (sending.current) return;
    sending.current = true;
    setReportSending(true);
    const settle = (show: () => void) => {
      if (!open.current) return;
      sending.current = false;
      setReportSending(false);
      show();
    };
    Promise.resolve()
      .then(() => api_report_err(code, text))
      .then(
        () =>
          settle(() =>
            showDialog({
              title: '提交成功',
              message: '感謝您回報問題，我們會盡快檢查及改善。',
              button: {
                text: REPORT_DONE_BUTTON,
                onPress: () => {
                  if (open.current) close();
                },
              },
              cancelable: false,
            }),
          ),
        (error: unknown) =>
          settle(() =>
            showDialog({
              title: reportFailureMessage(error),
              button: { text: REPORT_FAILED_BUTTON },
            }),
          ),
      );
  };

  return { isReportSending, onErrorReportSubmit };
}
