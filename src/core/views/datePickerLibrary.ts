import {
  DatePickerModal,
  en,
  pt,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

// The pickers' own texts (buttons, hints, errors) in both locales the app speaks, registered
// when this module first loads, which is when a picker is first opened (./datePickers).
registerTranslation('pt-BR', pt);
registerTranslation('en', en);

export { DatePickerModal, TimePickerModal };
