// The date picker package's entry with its English texts only: its own index brings all of its
// 29 translations. metro.config.js hands this module to the app's imports of the package; the
// types stay the package's own.
export { default as Calendar } from 'react-native-paper-dates/src/Date/Calendar';
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { default as DatePickerModalContent } from 'react-native-paper-dates/src/Date/DatePickerModalContent';
export { default as DatePickerInput } from 'react-native-paper-dates/src/Date/DatePickerInput';
export { default as TimePickerModal } from 'react-native-paper-dates/src/Time/TimePickerModal';
export { default as TimePicker } from 'react-native-paper-dates/src/Time/TimePicker';
export {
  registerTranslation,
  getTranslation,
} from 'react-native-paper-dates/src/translations/utils';
export { default as en } from 'react-native-paper-dates/src/translations/en';
export { default as enGB } from 'react-native-paper-dates/src/translations/enGB';
