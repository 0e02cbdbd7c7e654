import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { showAlert, showTitledAlert } from '../platform/alert';

export type ChangeRequestContext = {
  message: string;
  contact: string;
  user: number;
  eventTimeId: number;
  setSending: (visible: boolean) => void;
  setMessage: (text: string) => void;
  setContact: (text: string) => void;
  setOpen: (open: boolean) => void;
  alive: () => boolean;
};

/** Sends the report as typed; empty texts go as they are. */
export async function enviarChangeRequest(ctx: ChangeRequestContext): Promise<void> {
  const body = {
    message: ctx.message,
    user_id: ctx.user,
    event_time_id: ctx.eventTimeId,
    contact: ctx.contact,
  };
  ctx.setSending(true);
  try {
    const reply = await NxEventsService.SaveChangeRequest(body);
    if (!ctx.alive()) return;
    ctx.setSending(false);
    const ok = reply.ok;
    // Any answer ends this report: the texts go and the dialog closes.
    ctx.setMessage('');
    ctx.setContact('');
    ctx.setOpen(false);
    if (ok) showTitledAlert('Sent', 'Your request has been sent', [{ text: 'OK' }], { cancelable: true });
    else
      showTitledAlert('Error', 'Cannot process request. Please try again later.', [{ text: 'OK' }], {
        cancelable: true,
      });
  } catch (error) {
    if (!ctx.alive()) return;
    // Nothing reached the server: keep the texts so the user can send again.
    ctx.setSending(false);
    NxUtilsService.LogError(error);
    showAlert('Error, Try again...');
  }
}
