// Pages ask the frame for navigation with events that bubble up to it, so no page needs to know the frame.

export const pushPageEvent = 'push-page';
export const navigateBackEvent = 'navigate-back';
export const dialogOpenedEvent = 'dialog-opened';
/** Told to a page (it does not bubble) when the frame takes it off the stack, before its exit transition. */
export const pageClosedEvent = 'page-closed';

/** Asks the frame to show `page` as a full page over the current one. */
export function pushPage(from: HTMLElement, page: HTMLElement): void {
  from.dispatchEvent(
    new CustomEvent<HTMLElement>(pushPageEvent, { detail: page, bubbles: true, composed: true }),
  );
}

/** Asks the frame to close the current page. */
export function navigateBack(from: HTMLElement): void {
  from.dispatchEvent(new CustomEvent(navigateBackEvent, { bubbles: true, composed: true }));
}

/**
 * Tells the frame that `dialog` has opened over the page, so that going back (the browser's back, Android's
 * back button) closes the dialog before the page.
 */
export function announceDialog(from: HTMLElement, dialog: HTMLElement & { close(): Promise<void> }): void {
  from.dispatchEvent(
    new CustomEvent<typeof dialog>(dialogOpenedEvent, { detail: dialog, bubbles: true, composed: true }),
  );
}
