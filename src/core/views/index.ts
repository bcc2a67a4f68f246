export { AppBar } from './AppBar';
export { AppCard } from './AppCard';
export { AppTextField, emailInputProps, type AppTextFieldProps } from './AppTextField';
export { AppTextButton, FilledButton, OutlinedButton } from './buttons';
export { CategoryChip } from './CategoryChip';
export { useConfirmDialog, type ConfirmQuestion } from './ConfirmDialog';
export { CoverImageField, type CoverImageFieldProps } from './CoverImageField';
export { Avatar } from './Avatar';
export { EmptyView } from './EmptyView';
export { ErrorView } from './ErrorView';
export { ExtendedFab } from './ExtendedFab';
export { FORM_MARGIN, FormColumn } from './FormColumn';
export { FormErrorLine } from './FormErrorLine';
export { FormImageField } from './FormImageField';
export { FormSubmitButton } from './FormSubmitButton';
export { FormTextField, type PasswordToggle } from './FormTextField';
export { LoadingView } from './LoadingView';
export { ModalBottomSheet } from './ModalBottomSheet';
export { ModalLayer, useModalLayer } from './ModalLayer';
export { OptionsMenu, type OptionsMenuItem } from './OptionsMenu';
export { PopupMenu, type PopupMenuItem } from './PopupMenu';
export {
  currentPasswordInputProps,
  newPasswordInputProps,
  PasswordField,
  type PasswordFieldProps,
} from './PasswordField';
export { ProjectListCard } from './ProjectListCard';
export { QueryContent } from './QueryContent';
export { isSafeImageUrl, RemoteImage, useRemoteImage, type RemoteImageStatus } from './RemoteImage';
export { SeededForm } from './SeededForm';
export { useDiscardChangesGuard, useDiscardQuestion } from './useDiscardChanges';
export { SectionHeader } from './SectionHeader';
export { SegmentedControl, type Segment } from './SegmentedControl';
export { ListBody, type RefreshOver } from './ListBody';
export { RefreshableScrollView } from './RefreshableScrollView';
export {
  formSettings,
  useFormKit,
  type FormKit,
  type FormRequest,
  type UploadHold,
} from './useFormKit';
