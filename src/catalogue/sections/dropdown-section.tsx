/*
 * Renders four dropdown form fields, one below the other, covering a short list, a long list, no
 * selection and no entries. Plain name arrays are turned into menu items, and the fields share one
 * set of colours and one icon. The selected values are fixed in the markup, so a pick reaches the
 * catalogue log through onChanged but is not fed back as a new value.
 */
import type { ReactNode } from 'react';
import { Assets } from '../../generated/assets';
import { useThemed } from '../../widgets/appearance';
import { DropdownButtonFormField, DropdownMenuItem } from '../../widgets/dropdown/dropdown-button-form-field';
import { catalogueLog } from '../catalogue-kit';

const FRUITS = ['Apple', 'Banana', 'Cherry', 'Date', 'Elder'];
/**
 * The index counts from 0 and the label adds 1, so the entries run from "Option 1" to "Option 24";
 * the long field's preset "Option 12" is the entry at index 11.
 */
const NUMBERS = Array.from({ length: 24 }, (_, i) => `Option ${i + 1}`);

const entries = (names: readonly string[]) =>
  names.map((name) => new DropdownMenuItem({ value: name, child: <span>{name}</span> }));

function Row({ testId, label, children }: { testId: string; label: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ margin: '0 16px 24px' }}>
      <div style={{ fontSize: 12, opacity: 0.6 }}>{label}</div>
      {children}
    </div>
  );
}

/** The dropdown section of the catalogue. */
export default function Section() {
  const themed = useThemed();
  // Spread first into each field, so a prop written after the spread would override the shared
  // one.
  const common = {
    dropdownColor: themed('#FFFFFF', '#292929'),
    icon: Assets.images.icons.icDropdownArrow.svg({ width: 24, height: 24, color: 'currentColor' }),
  };
  return (
    <div data-testid="section-dropdown" style={{ paddingTop: 240 }}>
      <Row testId="dropdown-short" label="Five entries">
        <DropdownButtonFormField<string>
          {...common}
          items={entries(FRUITS)}
          value="Cherry"
          onChanged={(value) => catalogueLog(`short: ${value}`)}
        />
      </Row>
      <Row testId="dropdown-long" label="Twenty-four entries">
        <DropdownButtonFormField<string>
          {...common}
          items={entries(NUMBERS)}
          value="Option 12"
          onChanged={(value) => catalogueLog(`long: ${value}`)}
        />
      </Row>
      <Row testId="dropdown-unset" label="No value">
        <DropdownButtonFormField<string>
          {...common}
          items={entries(FRUITS)}
          value={null}
          onChanged={(value) => catalogueLog(`unset: ${value}`)}
        />
      </Row>
      <Row testId="dropdown-empty" label="No entries">
        <DropdownButtonFormField<string>
          {...common}
          items={[]}
          value={null}
          onChanged={(value) => catalogueLog(`empty: ${value}`)}
        />
      </Row>
    </div>
  );
}
