/**
 * Opens the device's picture chooser of the form that holds `from`: the form's own hidden
 * file field, whose change event the screen handles.
 */
export function openPictureChooser(from: Element): void {
  const form = from.closest('form, .overlay') ?? document.getElementById('post-photo');
  form?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
}
