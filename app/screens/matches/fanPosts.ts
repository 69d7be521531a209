import { postJson, postMultipart } from '../../data/http';
import { request } from '../../data/listLoad';
import { log } from '../../data/log';
import { login } from '../../data/loginStore';
import { isRecord } from '../../data/models/isRecord';
import { showAlert } from '../../platform/alerts';
import { closeOverlay } from '../../shell/overlays';
import { getURLParameter } from '../../shell/getURLParameter';

export const QUESTION_SENT = '¡Su pregunta fue enviada con éxito!';
export const PHOTO_SENT = '¡Su foto fue enviada con éxito!';

const PREVIEW_HEIGHT = '150px';
const GROWN_FORM_HEIGHT = '350px';

const photoDialog = (): HTMLElement | null => document.getElementById('post-photo');
const preview = (): HTMLElement | null => photoDialog()?.querySelector<HTMLElement>('.photo-preview') ?? null;
const chooser = (): HTMLInputElement | null =>
  photoDialog()?.querySelector<HTMLInputElement>('input[type="file"]') ?? null;

/**
 * The picture chooser's change: each chosen image file is read as a data URL and, once
 * read, replaces the preview, which grows the dialog to hold it. Other files are skipped.
 */
export function handleFileSelect(event: Event): void {
  const files = (event.target as HTMLInputElement | null)?.files;
  if (!files) return;
  for (const file of Array.from(files)) {
    if (!file.type.includes('image')) continue;
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      const area = preview();
      if (!area || typeof reader.result !== 'string') return;
      area.style.height = PREVIEW_HEIGHT;
      area.querySelectorAll('img').forEach((img) => img.remove());
      const img = document.createElement('img');
      img.src = reader.result;
      img.alt = 'Foto elegida';
      img.style.width = '100%';
      area.prepend(img);
      const form = photoDialog();
      if (form) form.style.height = GROWN_FORM_HEIGHT;
    });
    reader.readAsDataURL(file);
  }
}

function removePreview(): void {
  const area = preview();
  if (area) {
    area.replaceChildren();
    area.style.height = '';
  }
  const form = photoDialog();
  if (form) form.style.height = '';
}

const matchId = (): string => getURLParameter('id') ?? '';

/** The question dialog's "Enviar": one post per tap; an empty field sends nothing. */
export function sendQuestion(): void {
  const field = document.querySelector<HTMLTextAreaElement>('#ask-question textarea');
  if (!field) return;
  const text = field.value;
  // Blanks are a text like any other; only an empty field sends nothing.
  if (text === '') return;
  void request(
    () =>
      postJson(
        '/api/posteomam',
        [
          ['texto', text],
          ['partido_id', matchId()],
        ],
        { auth: 'always' },
      ),
    {
      success: () => {
        field.value = '';
        closeOverlay('ask-question');
        showAlert(QUESTION_SENT);
      },
    },
  );
}

/** The picture dialog's "Enviar": the comment, then the picture when one was chosen. */
export function sendPhoto(): void {
  const field = document.querySelector<HTMLTextAreaElement>('#post-photo textarea[name="texto"]');
  const input = chooser();
  if (!field || !input) return;
  const picture = input.files?.[0];
  void request<unknown>(
    () =>
      postJson(
        '/api/posteomam',
        [
          ['texto', field.value],
          ['partido_id', matchId()],
        ],
        { auth: 'always' },
      ),
    {
      success: (answer) => {
        field.value = '';
        if (!picture) return;
        const postId = isRecord(answer) ? answer.id : undefined;
        if (typeof postId !== 'number' && typeof postId !== 'string') {
          // Without the post's id the picture has nothing to belong to; the dialog keeps it.
          log('posteomam answered no id; the picture was not sent');
          return;
        }
        closeOverlay('post-photo');
        const form = new FormData();
        form.append('imagen', picture, picture.name);
        // Nobody reads the upload's answer and nobody waits for it.
        postMultipart(
          '/api/posteofotomam',
          [
            ['id', String(postId)],
            ['u', String(login?.user.id ?? '')],
          ],
          form,
          { auth: 'never' },
        ).catch((error: unknown) => log('picture upload:', error));
        input.value = '';
        removePreview();
        showAlert(PHOTO_SENT);
      },
    },
  );
}
