// The yardstick of the start-up benchmark: a bare React page with one MUI button.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained" data-bench-target="">
    Button
  </Button>,
);
