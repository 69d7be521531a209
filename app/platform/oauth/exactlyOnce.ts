/** Wraps two continuations so that only the first call to either of them goes through. */
export function exactlyOnce<T>(
  success: (result: T) => void,
  failure: (error: unknown) => void,
): { success: (result: T) => void; failure: (error: unknown) => void } {
  let called = false;
  const first = (): boolean => {
    if (called) return false;
    called = true;
    return true;
  };
  return {
    success: (result) => {
      if (first()) success(result);
    },
    failure: (error) => {
      if (first()) failure(error);
    },
  };
}
