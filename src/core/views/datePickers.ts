import {
  DatePickerInput,
  DatePickerModal,
  en,
  pt,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

// The pickers' own texts (buttons, hints, errors) in both locales the app speaks. They are
// registered when this module first loads, which is with the first form that shows a picker:
// the picker library stays out of the start bundle. Import the pickers from here, not from the
// library, and not through the views barrel, which every screen loads.
registerTranslation('pt-BR', pt);
registerTranslation('en', en);

export { DatePickerInput, DatePickerModal, TimePickerModal };
