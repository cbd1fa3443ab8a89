import { INCOME_TYPES, type IncomeType } from '../data/types';
import { SheetSelect } from '../views';

/** The select's placeholder and accessibility label. */
export const INCOME_TYPE_SELECT_LABEL = 'Choose a tag';

const OPTIONS = INCOME_TYPES.map((type) => ({ key: type, label: type }));

export interface IncomeTypeSelectProps {
  selectedType: IncomeType;
  onChangeType: (type: IncomeType) => void;
}

/**
 * A select of the two income types, each labelled with its own value. The field shows the chosen
 * type; a press opens the options at the bottom of the screen, and choosing one closes them.
 */
export function IncomeTypeSelect({ selectedType, onChangeType }: IncomeTypeSelectProps) {
  return (
    <SheetSelect
      label={INCOME_TYPE_SELECT_LABEL}
      fieldText={selectedType}
      options={OPTIONS}
      selectedKey={selectedType}
      onSelect={onChangeType}
      closeLabel="Close the type list"
    />
  );
}
