import { CircularProgress, createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';

import { theme } from './theme';

it('names every spinner that comes without a name, and keeps the name a screen gives its own', () => {
  render(
    <ThemeProvider theme={createTheme(theme)}>
      <CircularProgress />
      <CircularProgress aria-label="Загрузка сводки" />
    </ThemeProvider>,
  );
  expect(screen.getAllByRole('progressbar').map((spinner) => spinner.getAttribute('aria-label'))).toEqual([
    'Загрузка',
    'Загрузка сводки',
  ]);
});
