import { alertFailure, request } from '../../data/listLoad';
import { postMultipart } from '../../data/http';
import { isRecord } from '../../data/models/isRecord';
import type { ProfileRecord } from '../../data/models/ProfileRecord';
import { profilePicture } from '../../pages/profilePicture';
import { signInBusy } from './completeSignIn';

/**
 * "Subir foto": the chooser takes pictures only, and a file of any other kind is passed
 * over, as the live screen's photo form does. The server checks the bytes as well; when it
 * refuses, or the upload fails, the fan is told, and the picture on screen stays.
 */
export function bindProfileUpload(container: HTMLElement): void {
  const button = container.querySelector<HTMLButtonElement>('#profile-upload');
  const chooser = container.querySelector<HTMLInputElement>('#profile-file');
  const picture = container.querySelector<HTMLImageElement>('.profile-picture');
  if (!button || !chooser || !picture) return;
  const busy = signInBusy(container.querySelector<HTMLElement>('#profile-uploading'));
  button.addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => {
    const file = [...(chooser.files ?? [])].find((chosen) => chosen.type.startsWith('image/'));
    chooser.value = '';
    if (!file) return;
    const form = new FormData();
    form.append('imagen', file, file.name);
    void request<unknown>(() => postMultipart('/api/foto_perfil', [], form, { auth: 'always' }), {
      before: busy.begin,
      success: (answer) => {
        if (isRecord(answer)) picture.src = profilePicture(answer as ProfileRecord);
      },
      failure: (error) => alertFailure(error),
      final: busy.end,
    });
  });
}
