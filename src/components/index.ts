export { Avatar, type AvatarProps } from './Avatar';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Chip, type ChipProps } from './Chip';
export { Input, type InputProps } from './Input';
export { MiniLineChart, type MiniLineChartProps } from './MiniLineChart';
export { MoneyInput, type MoneyInputProps } from './MoneyInput';
export { Segmented, type SegmentedOption, type SegmentedProps } from './Segmented';
export { StarRating, type StarRatingProps } from './StarRating';
export { COLORS, FONTS, RADIUS } from './theme';
