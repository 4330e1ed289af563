/** State of any view that waits for a request. The indexes are part of the contract. */
export const LoadingFlag = {
  loading: 0,
  error: 1,
  success: 2,
  empty: 3,
  idle: 4,
} as const;

export type LoadingFlag = (typeof LoadingFlag)[keyof typeof LoadingFlag];

const NAMES = Object.keys(LoadingFlag) as (keyof typeof LoadingFlag)[];

/** The member's name, e.g. "success". */
export function loadingFlagName(flag: LoadingFlag): string {
  return NAMES[flag];
}

/** The text form the logs use, e.g. "LoadingFlag.success". */
export function loadingFlagText(flag: LoadingFlag): string {
  return `LoadingFlag.${loadingFlagName(flag)}`;
}
