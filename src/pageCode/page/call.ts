// The app's call into what its page code set up on the page (`window[key][method](...args)`), for the
// web view's injectJavaScript: nothing happens on a page that has not got it.

function run([key, method, args]: [string, string, unknown[]]): void {
  const target = (window as unknown as Record<string, Record<string, unknown> | undefined>)[key];
  const action = target && target[method];
  if (typeof action === 'function') action.apply(target, args);
}

// The argument the app calls the built code with (scripts/page-code.js wraps the bundle in a function of it).
declare const pageCodeArgument: [string, string, unknown[]];
run(pageCodeArgument);
