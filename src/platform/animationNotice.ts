/** Phones have the native animation driver, so there is nothing to quiet there. */
export function quietMissingNativeDriverNotice(): void {}
