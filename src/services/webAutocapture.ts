import type { CapturedElement, QueuedAnalytics } from './analyticsQueue';

/** How many elements of a touched element's ancestry go with its event. */
const MAX_ELEMENTS = 20;

type Capturing = Pick<QueuedAnalytics, 'autocapture' | 'capture' | 'flush'>;

/**
 * The touched element and its ancestors, innermost first, with what identifies them in the app:
 * automation id and role. Nothing the page shows goes with them (no text, no accessibility
 * label: on Profile those hold the user's e-mail and name), nor values typed into fields.
 */
export function elementsOf(target: Element | null): CapturedElement[] {
  const elements: CapturedElement[] = [];
  for (
    let element = target;
    element && element.tagName !== 'BODY' && elements.length < MAX_ELEMENTS;
    element = element.parentElement
  ) {
    const captured: CapturedElement = { tag_name: element.tagName.toLowerCase() };
    const testId = element.getAttribute('data-testid');
    const role = element.getAttribute('role');
    if (testId) captured.attr__testID = testId;
    if (role) captured.attr__role = role;
    elements.push(captured);
  }
  return elements;
}

/**
 * What the phone library captures by itself, for the page: every touch (a click, whatever the
 * pointer) as an autocaptured "touch" with its place and elements, and the lifecycle events
 * "Application Opened" at start, "Application Backgrounded" when the page is hidden (queued
 * events are sent then) and "Application Became Active" when it shows again. Returns the stop.
 */
export function startWebAutocapture(analytics: Capturing, page: Document = document): () => void {
  analytics.capture('Application Opened', { from_background: false });

  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const elements = elementsOf(target);
    if (elements.length === 0) return;
    analytics.autocapture('touch', elements, { $touch_x: event.pageX, $touch_y: event.pageY });
  };
  const onVisibility = () => {
    if (page.visibilityState === 'hidden') {
      analytics.capture('Application Backgrounded');
      analytics.flush();
    } else {
      analytics.capture('Application Became Active');
    }
  };

  page.addEventListener('click', onClick, true);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    page.removeEventListener('click', onClick, true);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
