import { useState, type CSSProperties, type ReactNode } from 'react';
import { DropdownButton } from './dropdown-button';
import { DropdownMenuItem } from './dropdown-menu-item';

export { DropdownMenuItem };

/** The field's hint while no entry holds its value; a fixed English text, as the survey shows it. */
export const DROPDOWN_HINT = 'Please select';

export interface DropdownButtonFormFieldProps<T> {
  /** The menu's background. */
  dropdownColor: string;
  icon: ReactNode;
  items: readonly DropdownMenuItem<T>[];
  onChanged: (value: T) => void;
  /** The initial value; a new one replaces whatever the field holds. */
  value: T | null;
  /** One view per item, shown in the button in place of the items themselves. */
  selectedItemBuilder?: () => ReactNode[];
  /** The text style of the button and the menu. */
  style?: CSSProperties;
}

/**
 * A form field holding one of the items' values: the button shows the chosen item (or the hint), its
 * menu lays every item over the screen with the chosen one over the button. A pick stores the value,
 * then reports it.
 */
export function DropdownButtonFormField<T>(props: DropdownButtonFormFieldProps<T>) {
  const { items, onChanged } = props;
  const [stored, setStored] = useState<T | null>(props.value);
  const [initial, setInitial] = useState<T | null>(props.value);
  if (!Object.is(initial, props.value)) {
    setInitial(props.value);
    setStored(props.value);
  }
  const didChange = (value: T) => {
    setStored(value);
    onChanged(value);
  };
  return (
    <div className="korvel-dropdown-field" data-testid="dropdown-field">
      <DropdownButton
        items={items}
        selectedItemBuilder={props.selectedItemBuilder}
        value={stored}
        onChanged={didChange}
        style={props.style}
        icon={props.icon}
        dropdownColor={props.dropdownColor}
        hintText={DROPDOWN_HINT}
        isEmpty={!items.some((item) => item.value === stored)}
      />
    </div>
  );
}
