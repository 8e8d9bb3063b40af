import '@testing-library/jest-dom/vitest';
import { loadNoticeViews } from './zyl_util/notices/load';

// In the app the notices' views are in before the first notice after start-up; tests start there.
await loadNoticeViews();
