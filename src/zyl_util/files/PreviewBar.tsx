/*
 * Draws the translucent title strip laid over a preview page, below the device's top inset. Its
 * close button pops the navigator taken from the build context. Presses and clicks stop at the
 * strip, so using it neither begins a swipe in the surrounding pager nor toggles the controls of
 * the page underneath.
 */
import 'remixicon/fonts/remixicon.css';
import { IconButton } from '@mui/material';
import { useBuildContext } from '../context';
import { fileText } from './messages';

/** The bar across the top of a preview page: close (which closes the whole preview) and the title. */
export function PreviewBar({ title }: { title: string }) {
  // Serves both the translated label of the close button and the navigator that the button pops.
  const ctx = useBuildContext();
  return (
    <div
      data-testid="preview-bar"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 'calc(50px + env(safe-area-inset-top, 0px))',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <div style={{ width: 6 }} />
      <IconButton
        aria-label={fileText(ctx, 'close')}
        onClick={() => ctx.navigator.pop()}
        sx={{ color: '#fff', p: '6px' }}
      >
        <i className="ri-close-line" style={{ fontSize: 28, lineHeight: 1 }} aria-hidden />
      </IconButton>
      <div style={{ width: 16 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: '#fff',
          fontSize: 20,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </div>
    </div>
  );
}
