import { useCallback, useState } from 'react';

import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { toChangeReportBody } from '../backend/requestBodies';
import { limitMessage } from '../backend/transportErrors';
import { useAlive } from '../lib/useAlive';
import { showAlert, showTitledAlert } from '../platform/alert';
import { areaTexts } from '../i18n';
import { changeRequestEn } from '../i18n/changeRequest.en';

const t = areaTexts(changeRequestEn);

/**
 * The "Report Changes/Comments" dialog: its texts, whether it is open and whether a report is on its
 * way. The texts survive closing the dialog, hiding the panel and a change of meeting.
 */
export function useChangeRequest() {
  const alive = useAlive();
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const closeKeepingTexts = useCallback(() => setOpen(false), []);

  /** Sends the report as typed; empty texts go as they are. */
  const enviarChangeRequest = async (user: number, eventTimeId: number): Promise<void> => {
    const body = toChangeReportBody({ message, userId: user, eventTimeId, contact });
    setSending(true);
    try {
      const reply = await NxEventsService.SaveChangeRequest(body);
      if (!alive()) return;
      setSending(false);
      // Any answer ends this report: the texts go and the dialog closes.
      setMessage('');
      setContact('');
      setOpen(false);
      if (reply.ok)
        showTitledAlert(t('change.sentTitle'), t('change.sent'), [{ text: t('change.ok') }], {
          cancelable: true,
        });
      else
        showTitledAlert(t('change.errorTitle'), t('change.failed'), [{ text: t('change.ok') }], {
          cancelable: true,
        });
    } catch (error) {
      if (!alive()) return;
      // Nothing reached the server: keep the texts so the user can send again.
      setSending(false);
      NxUtilsService.LogError(error);
      showAlert(limitMessage(error) ?? t('change.tryAgain'));
    }
  };

  return {
    open,
    sending,
    message,
    contact,
    setMessage,
    setContact,
    openDialog: () => setOpen(true),
    closeKeepingTexts,
    enviarChangeRequest,
  };
}
