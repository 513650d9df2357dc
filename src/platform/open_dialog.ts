/**
 * Closes the open modal dialog the way the system's own back does: through its cancel
 * event, which the dialog may take over, else at once. False when no dialog is open.
 */
export function closeOpenDialog(doc: Document = document): boolean {
  const dialog = doc.querySelector('dialog[open]');
  if (!(dialog instanceof HTMLDialogElement)) return false;
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
  return true;
}
