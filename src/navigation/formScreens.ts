// The screens that enter or change records, loaded together as one chunk on the web: they share
// the date picker and the form views.
export { ItemNewForm } from '../expenses/ItemNewForm';
export { ItemScreen } from '../expenses/ItemScreen';
export { ItemUpdateForm } from '../expenses/ItemUpdateForm';
export { IncomeNewForm } from '../income/IncomeNewForm';
export { IncomeScreen } from '../income/IncomeScreen';
export { IncomeUpdateForm } from '../income/IncomeUpdateForm';
export { RecurringUpdateForm } from '../recurring/RecurringUpdateForm';
export { TagNewForm } from '../tags/TagNewForm';
export { TagUpdateForm } from '../tags/TagUpdateForm';
