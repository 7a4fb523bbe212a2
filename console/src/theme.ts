import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** React-admin's light theme with colours dark enough for white text on the app bar and buttons. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#0d47a1' },
    secondary: { main: '#1a237e' },
  },
};
