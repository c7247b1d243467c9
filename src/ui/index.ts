export { AuthScreenLayout } from './AuthScreenLayout';
export { BackButton } from './BackButton';
export { ErrorBox } from './ErrorBox';
export { LabeledField } from './LabeledField';
export { LinkText } from './LinkText';
export { PrimaryButton } from './PrimaryButton';
export { ScreenTitle } from './ScreenTitle';
export { useLatest, useScreenModel, type ScreenModel } from './hooks';
export { Icon, type IconName } from './Icon';
