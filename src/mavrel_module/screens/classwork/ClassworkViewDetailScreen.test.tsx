import { fireEvent, screen } from '@testing-library/react';
import { AuthConfig } from '../../../zyl_auth';
import { MClasswork } from '../../models/classwork/m-classwork';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { ClassworkViewDetailScreen } from './ClassworkViewDetailScreen';

const files = vi.hoisted(() => ({ previewed: [] as unknown[][] }));
vi.mock('../../../zyl_util/files', async (real) => ({
  ...(await real<typeof import('../../../zyl_util/files')>()),
  ThumbnailView: ({ path }: { path: string }) => <i data-testid="thumb" data-path={path} />,
  previewFile: (_ctx: unknown, path: string, all: string[]) => void files.previewed.push([path, all]),
}));

beforeEach(() => {
  AuthConfig.webServer = 'http://files.test';
  files.previewed.length = 0;
});
afterEach(() => {
  AuthConfig.webServer = '';
});

it('shows and opens each attachment at its address on the web server, a stored path or a full one', async () => {
  const item = MClasswork.fromJson({
    Id: 9,
    Attachments: [
      { Id: 1, Path: 'Uploads/Classwork/sheet.png', Extension: '.png' },
      { Id: 2, Path: 'https://cdn.test/notes.pdf', Extension: '.pdf' },
    ],
  });
  renderWithHolders(<ClassworkViewDetailScreen item={item} />);
  await settle();
  const urls = ['http://files.test/Uploads/Classwork/sheet.png', 'https://cdn.test/notes.pdf'];
  expect(screen.getAllByTestId('thumb').map((t) => t.dataset.path)).toStrictEqual(urls);
  expect(screen.getAllByTestId('detail-attachment').map((a) => a.textContent)).toStrictEqual([
    'sheet.png',
    'notes.pdf',
  ]);
  fireEvent.click(screen.getAllByTestId('detail-attachment')[0]);
  expect(files.previewed).toStrictEqual([[urls[0], urls]]);
});
