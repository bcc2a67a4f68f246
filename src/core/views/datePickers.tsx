// The date and time pickers, as forms use them; the web build loads the library only when a
// picker opens (datePickers.web.tsx). A device build carries every module in its one bundle, so
// here the pickers come straight from the library module, which registers their texts as it
// loads. Import the pickers from here, not from the library, and not through the views barrel.
export { DatePickerModal, TimePickerModal } from './datePickerLibrary';
