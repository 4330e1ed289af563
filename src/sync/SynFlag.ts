/** The sync's state, as the widget draws it. */
export const SynFlag = {
  /** Nothing has happened yet, or tasks are left to sync ("Click to sync"). */
  hasNotSynced: 'hasNotSynced',
  /** Nothing to do, or the run has finished. */
  noNeedSynced: 'noNeedSynced',
  /** Uploading the pending tasks. */
  synchronizing: 'synchronizing',
  /** Downloading and merging the account's tasks. */
  cloudSynchronizing: 'cloudSynchronizing',
  /** A request failed; the run stopped. */
  failSynced: 'failSynced',
} as const;

export type SynFlag = (typeof SynFlag)[keyof typeof SynFlag];
