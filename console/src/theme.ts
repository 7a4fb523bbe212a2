import { defaultTheme, type RaThemeOptions } from 'react-admin';

/**
 * React-admin's light theme with colours dark enough for white text on the app bar and buttons,
 * and a name for every spinner that has none of its own (react-admin's loading indicators).
 */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  components: {
    ...defaultTheme.components,
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Загрузка' } },
  },
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#0d47a1' },
    secondary: { main: '#1a237e' },
    error: { main: '#b71c1c' },
  },
};
