/**
 * One-text alerts, as an accessible modal dialog instead of the browser's blocking
 * alert: the screen's callbacks keep running, and focus returns where it was. What the
 * blocking alert did after its "Aceptar" goes in `onClose`.
 */
export function showAlert(text: string, onClose?: () => void): void {
  if (typeof document === 'undefined') return;
  const dialog = document.createElement('dialog');
  dialog.className = 'app-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const message = document.createElement('p');
  message.className = 'app-alert-text';
  message.id = `app-alert-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  message.textContent = text;
  dialog.setAttribute('aria-labelledby', message.id);
  const button = document.createElement('button');
  button.type = 'submit';
  button.className = 'app-alert-ok';
  button.textContent = 'Aceptar';
  const form = document.createElement('form');
  form.method = 'dialog';
  form.append(button);
  dialog.append(message, form);
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  dialog.addEventListener('close', () => {
    dialog.remove();
    returnTo?.focus();
    onClose?.();
  });
  document.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  button.focus();
}
