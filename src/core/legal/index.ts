export { TermsDialog, useTermsDialog } from './TermsDialog';
export {
  termsClosingNote,
  termsIntroduction,
  termsSections,
  termsVersionLine,
  type TermsSection,
} from './terms';
