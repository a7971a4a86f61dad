/** Hands a text to the browser as a file to save, without sending it anywhere. */

/** Long enough for the browser to have read the file, short enough not to keep it for the session. */
const KEEP_URL_MS = 10_000;

export function downloadTextFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
