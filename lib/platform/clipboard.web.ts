// Copies through the browser's clipboard. Outside a secure page (the demo opened by a LAN
// address) there is no navigator.clipboard, so the old selection copy is the fallback.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    // a browser without the command copies nothing
  }
  area.remove();
  return copied;
}

export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (an unfocused page, a denied permission): try the selection copy.
  }
  if (!copyBySelection(text)) throw new Error('Não foi possível copiar');
}
