// The care of a dream that may say more than a nightmare: the check beside the completion, the
// support card, and the line under every meaning.
export {
  CareCheck,
  careCheckOf,
  startCareCheck,
  startQuestionCareCheck,
  useCareSignal,
} from './care_check';
export { HonestLine } from './honest_line';
export { SupportCard } from './support_card';
