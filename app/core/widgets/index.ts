export { Button, type ButtonProps } from './Button';
export { CustomSelect, type CustomSelectProps, type SelectItem } from './CustomSelect';
export { maskDateText } from './dateMask';
export { Input, type InputProps } from './Input';
export { SelectDate, type SelectDateProps } from './SelectDate';
export { RemoteView, type RemoteViewProps } from './RemoteView';
export { BannerLayout, type BannerLayoutProps } from './BannerLayout';
export { default as Placeholder } from './Placeholder';
