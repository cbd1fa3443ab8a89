import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useRoles } from '../theme';

type SolidButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'textColor'
> & {
  /** The main action's fill, or the warning's. */
  fill?: 'action' | 'warning';
};

/** A solid button whose words read at 4.5:1 on its fill, the same in both schemes. */
export function SolidButton({ fill = 'action', ...props }: SolidButtonProps) {
  const roles = useRoles();
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={fill === 'warning' ? roles.surface.warningFill : roles.surface.actionFill}
      textColor={roles.content.onFill}
    />
  );
}
