// The other screens beyond the home tab, loaded together as one chunk on the web: they share the
// charts, the gesture library and the settings views.
export { GraphScreen } from '../reports/GraphScreen';
export { Report } from '../reports/Report';
export { RecurringScreen } from '../recurring/RecurringScreen';
export { Settings } from '../settings/Settings';
export { CsvMappingScreen } from '../settings/import/CsvMappingScreen';
export { CsvPreviewScreen } from '../settings/import/CsvPreviewScreen';
export { TagScreen } from '../tags/TagScreen';
// The range calendar of the breakdown, also opened from the expense list's search.
export { CustomCalendar } from '../reports/calendar/CustomCalendar';
