import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import ChatIcon from '../../assets/chat.svg';
import LetterIcon from '../../assets/letter.svg';
import PhoneIcon from '../../assets/phone.svg';
import PortfolioIcon from '../../assets/portfolio.svg';
import UserIcon from '../../assets/user.svg';

const icons = {
  chat: ChatIcon,
  letter: LetterIcon,
  phone: PhoneIcon,
  portfolio: PortfolioIcon,
  user: UserIcon,
} satisfies Record<string, FC<SvgProps>>;

export type AssetIconName = keyof typeof icons;

/** One of the app's line pictures ("assets/phone.svg" and its kind), drawn in `color`. */
export function AssetIcon({
  name,
  color,
  size = 24,
  testID,
}: {
  name: AssetIconName;
  color: string;
  size?: number;
  testID?: string;
}) {
  const Icon = icons[name];
  // Every line picture stands beside or inside a control named in words.
  return (
    <Icon
      color={color}
      width={size}
      height={size}
      testID={testID}
      aria-hidden
    />
  );
}
