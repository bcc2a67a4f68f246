export { AppBar } from './AppBar';
export { AppCard } from './AppCard';
export { AppTextField, type AppTextFieldProps } from './AppTextField';
export { AppTextButton, FilledButton, OutlinedButton } from './buttons';
export { DidezeZudedi } from './DidezeZudedi';
export { EmptyView } from './EmptyView';
export { ErrorView } from './ErrorView';
export { LoadingView } from './LoadingView';
export { SectionHeader } from './SectionHeader';
