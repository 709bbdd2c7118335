/**
 * Says `message` through a polite live region: screen readers read it when they are done with
 * what they are reading. The region is made once, as soon as this module loads, because a region
 * added together with its first message is not read by every screen reader.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (region || typeof document === 'undefined' || !document.body) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.visuallyHidden = 'true';
  // Visually hidden, yet read out: display or visibility would hide it from screen readers too.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

liveRegion();

export function announce(message: string): void {
  const target = liveRegion();
  if (!target) return;
  // Emptied first, so the same words twice in a row are read twice.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 50);
}
