// Moved under util, where the global model can hold one; kept here for the widgets' callers.
export * from '../util/NetLoadingDialogState';
