// The browser reads a blob's address only once the download has started, which the click does not
// wait for; the address is let go a while later rather than at once.
const releaseMs = 60_000;

/**
 * Hands a file to the browser's download under `name`, through a hidden link clicked at once. A blob
 * gets an address of its own, let go a minute later; an address given as text stays its owner's.
 */
export function saveToDevice(file: Blob | string, name: string, page: Document = document): void {
  const url = typeof file === 'string' ? file : URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  page.body.append(link);
  link.click();
  link.remove();
  if (typeof file !== 'string') page.defaultView?.setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
