/** Puts text on the clipboard; older browsers and insecure pages lack the asynchronous clipboard. */
export async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied (no focus, no permission): the selection below still works inside a user gesture.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    // Deprecated but the only way left where the clipboard API is refused.
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy to the clipboard');
  } finally {
    field.remove();
  }
}
