import { PageMenuItem } from '../../../../../widgets/menu/page-menu-item';

export interface MenuSwitchRowProps {
  title: string;
  switched: boolean;
  /** The user flipped the switch (or tapped the row). */
  onTap: () => void;
  testId: string;
}

/** A titled switch of the menu, such as "Full width" or "Show image": a menu row without padding. */
export function MenuSwitchRow({ title, switched, onTap, testId }: MenuSwitchRowProps) {
  return (
    <div className="korvel-block-menu__switch-row" data-testid={testId}>
      <PageMenuItem title={title} padding={0} switched={switched} onTap={onTap} />
    </div>
  );
}
