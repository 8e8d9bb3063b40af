import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { css, Icon, useZYL, ZYColor } from '../../zyl_util';
import { sharedIcons } from './icons';

/**
 * The app bar's filter button; `tooltip` adds the hover label where a screen shows one. The exam
 * results draw its glyph a little smaller (`iconSize` 22), as they always have.
 */
export function FilterButton({
  onClick,
  tooltip = false,
  testId,
  iconSize = 24,
}: {
  onClick: () => void;
  tooltip?: boolean;
  testId?: string;
  iconSize?: number;
}) {
  const z = useZYL();
  const label = z.translate('filter');
  const button = (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ color: css(ZYColor.autoTextByColor(ZYColor.primary)) }}
    >
      <Icon code={sharedIcons.filter} size={iconSize} />
    </IconButton>
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}
