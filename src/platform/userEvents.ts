// Events a page's own scripts make (`dispatchEvent`) are not the user's: the browser marks only its own as
// trusted. The app passes some of the user's events on by dispatching copies, which it marks here.
const passedOn = new WeakSet<Event>();

/** Marks a copy the app dispatches for an event the user caused, e.g. a key passed on from the site's frame. */
export function passOnUserEvent<T extends Event>(copy: T): T {
  passedOn.add(copy);
  return copy;
}

/** Whether the user caused the event: the browser's own, or the app's copy of one. */
export function isFromUser(event: Event): boolean {
  return event.isTrusted || passedOn.has(event);
}
