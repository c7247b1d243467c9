import { useLingui } from '@lingui/react/macro';

import { useLanguage } from '../../ui/language';
import { ChoiceSheet } from './ChoiceSheet';
import { languageChoices } from './languageChoices';

type Props = { visible: boolean; onClose: () => void };

/** "System default" and each language in its own name; a choice applies at once on every screen. */
export function LanguageSheet({ visible, onClose }: Props) {
  const { choice, choose } = useLanguage();
  const { t } = useLingui();
  return (
    <ChoiceSheet
      visible={visible}
      title={t`Language`}
      choices={languageChoices()}
      current={choice}
      onChoose={choose}
      onClose={onClose}
    />
  );
}
