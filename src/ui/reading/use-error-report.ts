import { useEffect, useRef, useState } from 'react';

import { api_report_err } from '../../sync';
import { showDialog } from '../common/dialog';
import { useFocusReturn } from '../common/focus-return';
import { useBackCloses } from '../common/use-back-closes';
import {
  REPORT_DONE_BUTTON,
  REPORT_EMPTY,
  REPORT_FAILED_BUTTON,
  reportFailureMessage,
} from './report-outcome';

/**
 * The error report box of one hymn: whether it shows, whether a report is on its
 * way, and the sending. Each opening of the box is one session: an outcome that
 * comes after the box was closed, or the page left, is not shown over whatever is
 * there now.
 */
export function useErrorReport(code: string) {
  const [isErrorReportVisible, setErrorReportVisible] = useState(false);
  const [isReportSending, setReportSending] = useState(false);
  const reportSession = useRef(0);
  const sendingSession = useRef<number>(undefined);
  useEffect(
    () => () => {
      reportSession.current += 1;
    },
    [],
  );
  const showErrorReportBox = () => {
    reportSession.current += 1;
    setErrorReportVisible(true);
  };
  const hideErrorReportBox = () => {
    reportSession.current += 1;
    sendingSession.current = undefined;
    setReportSending(false);
    setErrorReportVisible(false);
  };
  useBackCloses(isErrorReportVisible, hideErrorReportBox);
  useFocusReturn(isErrorReportVisible);

  const onErrorReportSubmit = (text: string) => {
    if (text.trim() === '') {
      showDialog({ title: REPORT_EMPTY, button: { text: REPORT_FAILED_BUTTON } });
      return;
    }
    const session = reportSession.current;
    // One report at a time per box: the box shows that it is on its way.
    if (sendingSession.current === session) return;
    sendingSession.current = session;
    setReportSending(true);
    const settle = (show: () => void) => {
      if (reportSession.current !== session) return;
      sendingSession.current = undefined;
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
              button: { text: REPORT_DONE_BUTTON, onPress: hideErrorReportBox },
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

  return {
    isErrorReportVisible,
    isReportSending,
    showErrorReportBox,
    hideErrorReportBox,
    onErrorReportSubmit,
  };
}
