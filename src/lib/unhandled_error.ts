interface ErrorUtilsLike {
  reportError(error: unknown): void;
}

/**
 * Hands an error nobody waits for to the platform's unhandled-error path,
 * unchanged. On Android that is React Native's global handler
 * (`ErrorUtils.reportError`: logged, non-fatal, a red box in development);
 * in the browser it is a rejected promise nobody handles, which the page's
 * "unhandledrejection" event and the console report.
 */
export function reportUnhandledError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) errorUtils.reportError(error);
  else void Promise.reject(error);
}
