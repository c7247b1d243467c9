import { useLingui } from '@lingui/react/macro';

import { APPEARANCE_CHOICES } from '../../core/appearance';
import { useTheme } from '../../ui/theme';
import { ChoiceSheet } from './ChoiceSheet';

type Props = { visible: boolean; onClose: () => void };

/** The three appearance choices; the current one is checked. A choice applies at once. */
export function AppearanceSheet({ visible, onClose }: Props) {
  const { choice, choose } = useTheme();
  const { t } = useLingui();
  return (
    <ChoiceSheet
      visible={visible}
      title={t`Appearance`}
      choices={APPEARANCE_CHOICES}
      current={choice}
      onChoose={choose}
      onClose={onClose}
    />
  );
}
