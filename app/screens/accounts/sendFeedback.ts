import type { Draft } from '../../data/drafts';
import { postJson } from '../../data/http';
import { request } from '../../data/listLoad';
import { showAlert } from '../../platform/alerts';
import { closeOverlay } from '../../shell/overlays';

export const FEEDBACK_SENT = 'Feedback enviado con éxito';
const SENDING = 'Enviando…';

/**
 * One tap on "Enviar". An empty field sends nothing (a text of blanks is sent as typed).
 * On success the box closes, then the alert shows; the text stays in the field, so the box
 * shows it again when reopened. A failure shows nothing and leaves the box and its text.
 * While a message is on its way a second tap does not send it twice.
 */
export function sendFeedback(
  field: HTMLTextAreaElement,
  send: HTMLElement,
  status?: HTMLElement,
  draft?: Draft,
): void {
  const texto = field.value;
  if (texto === '' || send.getAttribute('aria-disabled') === 'true') return;
  void request(() => postJson('/api/feedback', [['texto', texto]], { auth: 'always' }), {
    before: () => {
      // Not `disabled`: the button keeps its focus while it waits.
      send.setAttribute('aria-disabled', 'true');
      if (status) status.textContent = SENDING;
    },
    success: () => {
      draft?.forget();
      closeOverlay('feedback');
      showAlert(FEEDBACK_SENT);
    },
    final: () => {
      send.removeAttribute('aria-disabled');
      if (status) status.textContent = '';
    },
  });
}
