import { persistentStorage } from '../platform/storage';
import { DRAFT_PREFIX } from './draftKeys';
import { log } from './log';
import { login } from './loginStore';

export interface Draft {
  /** The text has been sent: the device keeps it no longer. */
  forget(): void;
}

const nothingKept: Draft = { forget: () => undefined };

/**
 * Keeps what a signed-in fan types in `field` on the device, under `name` and the fan's id,
 * and puts it back when the field is empty at the screen's start: a sign-in that ends while
 * they write (or a closed tab) loses nothing. It goes once sent, or with "Salir".
 */
export function keepDraft(field: HTMLInputElement | HTMLTextAreaElement, name: string): Draft {
  const storage = persistentStorage();
  const id = login?.user.id;
  if (!storage || id === undefined || id === null) return nothingKept;
  const key = `${DRAFT_PREFIX}${String(id)}.${name}`;
  const write = (text: string): void => {
    try {
      if (text === '') storage.removeItem(key);
      else storage.setItem(key, text);
    } catch (error) {
      // A full storage costs only the copy: the field keeps the text.
      log('draft not kept:', error);
    }
  };
  const kept = storage.getItem(key);
  if (kept !== null && field.value === '') field.value = kept;
  field.addEventListener('input', () => write(field.value));
  return { forget: () => write('') };
}
