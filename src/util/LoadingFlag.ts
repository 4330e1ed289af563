/** State of any view that waits for a request. The order is part of the contract. */
export enum LoadingFlag {
  loading,
  error,
  success,
  empty,
  idle,
}

/** The text form the logs use, e.g. "LoadingFlag.success". */
export function loadingFlagText(flag: LoadingFlag): string {
  return `LoadingFlag.${LoadingFlag[flag]}`;
}
