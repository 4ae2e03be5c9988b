export {
  CONNECTION_FAILED_DIALOG,
  currentLiveMeaning,
  forgetLiveMeaning,
  KEEP_GROWTH_MILLIS,
  LiveMeaning,
  mayShowSoFar,
  showServiceFailedDialog,
  type MeaningState,
  type ShownMeaning,
} from './live_meaning';
export {
  LiveMeaningStatus,
  LiveMeaningText,
  useFollowEnd,
  useMeaningState,
  useShownMeaning,
} from './live_meaning_status';
